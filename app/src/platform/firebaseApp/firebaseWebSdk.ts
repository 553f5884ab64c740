// The Firebase JS SDK's parts the browser build uses, fetched apart from the first script: the
// app core and the sign-in here, the documents library (the largest) one step further, at the
// first write. The bundler keeps the app core, which both need, among the shared modules.
export { getApp, getApps, initializeApp } from 'firebase/app';
export { firebaseWebAuth } from '../auth/firebaseWebAuth';

export const loadFirestore = () => import('firebase/firestore');
