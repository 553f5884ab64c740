import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import type { AppNavigation } from '../navigation/routes';
import { useScreenModel } from '../state/useScreenModel';
import { colors } from '../ui/colors';
import { PrimaryButton } from '../ui/PrimaryButton';
import { fonts } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { formMetrics } from './AccountForm';
import { useListenedAuthService } from './AuthServiceProvider';
import { UserProfileModel } from './UserProfileModel';

export function UserProfile() {
  const navigation = useNavigation<AppNavigation>();
  const authService = useListenedAuthService();
  const texts = useTexts();
  const model = useScreenModel(
    () =>
      new UserProfileModel({
        authService,
        navigation: { goBack: () => navigation.goBack(), replace: (route) => navigation.replace(route) },
      }),
    (m) => void m.start(),
  );

  return (
    <View style={styles.screen}>
      <TitleBar title={texts.common.profileTitle} onBack={() => model.back()} backLabel={texts.login.back} />
      {authService.isAuthenticated ? (
        <View style={styles.body}>
          {model.username !== null ? (
            <Text style={styles.username} testID="profile-username">
              {model.username}
            </Text>
          ) : null}
          <PrimaryButton label={texts.login.signOut} onPress={() => void model.signOut()} testID="sign-out" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: formMetrics.margin, gap: formMetrics.fieldGap },
  username: {
    fontFamily: fonts.medium,
    fontSize: formMetrics.textSize,
    color: colors.text,
    textAlign: 'center',
  },
});
