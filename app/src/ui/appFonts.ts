import { Ubuntu_400Regular, Ubuntu_500Medium, Ubuntu_700Bold, useFonts } from '@expo-google-fonts/ubuntu';

/** On a device the fonts are loaded once at the root, from files bundled with the app. */
export function useAppFonts(): void {
  useFonts({
    Ubuntu_400Regular,
    Ubuntu_500Medium,
    Ubuntu_700Bold,
    TidewickIcons: require('../../assets/fonts/tidewick-icons.ttf'),
    TidewickBrandIcons: require('../../assets/fonts/tidewick-brand-icons.ttf'),
  });
}
