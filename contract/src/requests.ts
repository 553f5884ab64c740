import { defineRequest } from './requestSpec.ts';
import {
  EventCatalogue,
  FriendList,
  LinkGameAccountAnswer,
  LinkGameAccountBody,
  NoAnswer,
  PlayerList,
  PublishedVersion,
  RegisterAnswer,
  RegisterBody,
  RewardCatalogue,
  ShieldCount,
  ShieldsOfParams,
  UserDetails,
} from './shapes.ts';

/** Every request the app sends to its backend. A new request is one more entry here. */
export const contract = {
  me: defineRequest({
    method: 'GET',
    path: '/auth/me',
    credential: 'user',
    success: [200],
    answer: UserDetails,
  }),
  // The user credential lets the backend check that the registered uid and e-mail are the token's own.
  register: defineRequest({
    method: 'POST',
    path: '/auth/register',
    credential: 'user',
    success: [200, 201],
    body: RegisterBody,
    answer: RegisterAnswer,
  }),
  linkGameAccount: defineRequest({
    method: 'POST',
    path: '/auth/link-game-account',
    credential: 'user',
    success: [200, 201],
    body: LinkGameAccountBody,
    answer: LinkGameAccountAnswer,
  }),
  unlinkGameAccount: defineRequest({
    method: 'POST',
    path: '/auth/unlink-game-account',
    credential: 'user',
    success: [204],
    answer: NoAnswer,
  }),
  deleteAccount: defineRequest({
    method: 'DELETE',
    path: '/auth/delete-account',
    credential: 'user',
    success: [204],
    answer: NoAnswer,
  }),
  shieldFriends: defineRequest({
    method: 'GET',
    path: '/shields/friends',
    credential: 'user',
    success: [200],
    answer: PlayerList,
  }),
  shieldRevenge: defineRequest({
    method: 'GET',
    path: '/shields/revenge',
    credential: 'user',
    success: [200],
    answer: PlayerList,
  }),
  playerFriends: defineRequest({
    method: 'GET',
    path: '/players/me/friends',
    credential: 'user',
    success: [200],
    answer: FriendList,
  }),
  shieldsOf: defineRequest({
    method: 'GET',
    path: '/shields/:playerId',
    credential: 'user',
    success: [200],
    params: ShieldsOfParams,
    answer: ShieldCount,
  }),
  fetchRewards: defineRequest({
    method: 'GET',
    path: '/application/fetchRewards.php',
    credential: 'key',
    success: [200],
    answer: RewardCatalogue,
  }),
  fetchEvents: defineRequest({
    method: 'GET',
    path: '/application/fetchEvents.php',
    credential: 'key',
    success: [200],
    answer: EventCatalogue,
  }),
  version: defineRequest({
    method: 'GET',
    path: '/application/version.php',
    credential: 'key',
    success: [200],
    answer: PublishedVersion,
  }),
};

export type Contract = typeof contract;
export type RequestName = keyof Contract;
