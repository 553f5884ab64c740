/*
 * Draws the shared parts of the account forms: the scrolling page, its title, the text fields, and
 * the links and footer under them. No component keeps state: a field shows the value, error and
 * visibility it is given and reports typing and taps through callbacks, so the owner must pass the
 * new value back. EmailField and PasswordField add their fixed props and hand the rest to
 * FormTextField, which does the drawing.
 */
import { Icon } from '../ui/icons/Icon';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform as ReactNativePlatform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { colors } from '../ui/colors';
import type { IconName } from '../ui/FeatureButton';
import { fonts } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { useTexts } from '../l10n/useTexts';
import { Heading } from '../ui/Heading';

/** The measures every account form shares. */
const formMetrics = {
  margin: 16,
  fieldGap: 16,
  fieldRadius: 10,
  fieldHeight: 56,
  iconSize: 24,
  titleSize: 28,
  textSize: 16,
  errorSize: 12,
  maxWidth: 480,
} as const;

/**
 * One centred column on a scrolling page under a transparent bar; the page's bottom follows the
 * keyboard so the focused field and the button stay reachable.
 */
export function AccountFormPage({
  title,
  onBack,
  backLabel,
  children,
}: {
  /**
   * Handed to the title bar; a form that draws its own FormTitle can leave it out.
   */
  title?: string;
  onBack: () => void;
  backLabel: string;
  children: ReactNode;
}) {
  // The scroll content grows to at least the height of the page, so a short form sits in the
  // middle and a long one scrolls. With "handled", a tap on a button works while the keyboard is
  // open instead of being spent on closing it. The web gets no padding behaviour.
  return (
    <View style={styles.screen}>
      <TitleBar title={title} onBack={onBack} backLabel={backLabel} transparent />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={ReactNativePlatform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Level 1 makes this the page's main heading for screen readers. The space below it is twice the
 * field gap: 2 × 16 = 32.
 */
export function FormTitle({ text }: { text: string }) {
  return (
    <Heading level={1} style={styles.title}>
      {text}
    </Heading>
  );
}

/**
 * Adds 16 to the margin that a field block already has below it, so a gap after a field makes 32
 * in all.
 */
export function FormGap() {
  return <View style={styles.gap} />;
}

/**
 * The password props belong together: without onToggleVisible, the values of visible, showLabel
 * and hideLabel have no effect.
 */
interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: IconName;
  /**
   * Undefined and an empty string both mean no error. No room is kept for the line, so the form
   * grows when an error appears.
   */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Also names the eye button: "login-password" gives "login-password-eye".
   */
  testID?: string;
  /** Present for password fields: masks the text while false. */
  visible?: boolean;
  /**
   * Its presence, not that of visible, is what makes the field a password field.
   */
  onToggleVisible?: () => void;
  /**
   * Read out for the eye button, which has no text: showLabel while the password is masked,
   * hideLabel while it is readable.
   */
  showLabel?: string;
  hideLabel?: string;
  /** An underlined field without fill, as on the reset screen. */
  plain?: boolean;
  /** What the keyboard's Enter does: the form's own button, as a web form's Enter does. */
  onSubmitEditing?: () => void;
}

/**
 * What a form may set on the two ready-made fields. Icon, keyboard type and eye labels are left
 * out because the wrappers choose them.
 */
type FieldText = Pick<
  FieldProps,
  'label' | 'value' | 'onChangeText' | 'error' | 'testID' | 'onSubmitEditing'
>;

/** The e-mail field of the account forms. */
export function EmailField(props: FieldText) {
  // The fixed props come after the spread, so they win over anything the caller's object carries.
  return <FormTextField {...props} icon="email" keyboardType="email-address" />;
}

/** A masked password field with its eye button. */
export function PasswordField(props: FieldText & { visible: boolean; onToggleVisible: () => void }) {
  // The eye's labels come from the login texts, whichever form shows the field.
  const t = useTexts().login;
  // The spread also carries visible and onToggleVisible, and the latter switches on masking and
  // the eye.
  return <FormTextField {...props} icon="lock" showLabel={t.showPassword} hideLabel={t.hidePassword} />;
}

/** A filled field with its grey icon, an optional eye for passwords and its error underneath. */
export function FormTextField({
  label,
  value,
  onChangeText,
  icon,
  error,
  keyboardType,
  testID,
  visible,
  onToggleVisible,
  showLabel,
  hideLabel,
  plain,
  onSubmitEditing,
}: FieldProps) {
  // A password field whose visible is undefined counts as masked, since only a true value unmasks
  // it.
  const isPassword = onToggleVisible !== undefined;
  // The label serves three times: as placeholder while the value is empty, as the small text above
  // it afterwards, and as the input's accessibility label. The small text is therefore hidden from
  // screen readers, which would otherwise read the label twice. The "go" key and blurAndSubmit are
  // set only when there is something to submit.
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.field, plain && styles.plainField]}>
        {icon ? (
          <Icon name={icon} size={formMetrics.iconSize} color={colors.greyed} style={styles.icon} />
        ) : null}
        <View style={styles.inputColumn}>
          {/* The placeholder goes once the user types: the label stays above the text instead. */}
          {value !== '' ? (
            <Text style={styles.floatingLabel} numberOfLines={1} aria-hidden>
              {label}
            </Text>
          ) : null}
          <TextInput
            style={styles.input}
            value={value}
            onChangeText={onChangeText}
            placeholder={label}
            placeholderTextColor={colors.greyed}
            accessibilityLabel={label}
            keyboardType={keyboardType}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry={isPassword && !visible}
            testID={testID}
            onSubmitEditing={onSubmitEditing}
            returnKeyType={onSubmitEditing ? 'go' : undefined}
            submitBehavior={onSubmitEditing ? 'blurAndSubmit' : undefined}
          />
        </View>
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={visible ? hideLabel : showLabel}
            onPress={onToggleVisible}
            hitSlop={8}
            testID={testID ? `${testID}-eye` : undefined}
          >
            <Icon name={visible ? 'eye' : 'eye-off'} size={formMetrics.iconSize} color={colors.greyed} />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** A blue tappable text, laid on its own row (aligned as asked) or inside a sentence. */
export function FormLink({
  text,
  onPress,
  alignEnd,
}: {
  text: string;
  onPress: () => void;
  /**
   * Gives the link a stretched row of its own with the text at its end. Without it the link has no
   * row style and can sit beside a sentence.
   */
  alignEnd?: boolean;
}) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={alignEnd ? styles.linkRowEnd : undefined}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/** "plain sentence" + blue link, centred under the button. */
export function FormFooter({ plain, link, onPress }: { plain: string; link: string; onPress: () => void }) {
  // The row wraps, so in a long translation or on a narrow screen the link moves to a centred line
  // below the sentence.
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{plain}</Text>
      <FormLink text={link} onPress={onPress} />
    </View>
  );
}

/**
 * The zero minWidth on the input and its column lets them shrink below the width of their content,
 * so that a long value does not push the eye button out of the row. The field has a minimum height
 * rather than a fixed one, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: formMetrics.margin,
  },
  column: { width: '100%', maxWidth: formMetrics.maxWidth },
  title: {
    fontFamily: fonts.bold,
    fontSize: formMetrics.titleSize,
    color: colors.text,
    textAlign: 'center',
    marginBottom: formMetrics.fieldGap * 2,
  },
  gap: { height: formMetrics.fieldGap },
  fieldBlock: { marginBottom: formMetrics.fieldGap },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: formMetrics.fieldHeight,
    backgroundColor: colors.fieldFill,
    borderRadius: formMetrics.fieldRadius,
    paddingHorizontal: 12,
  },
  plainField: {
    backgroundColor: 'transparent',
    borderRadius: 0,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyed,
    paddingHorizontal: 0,
  },
  icon: { marginRight: 12 },
  inputColumn: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' },
  floatingLabel: {
    marginTop: 6,
    fontFamily: fonts.regular,
    fontSize: formMetrics.errorSize,
    color: colors.greyed,
  },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: formMetrics.textSize,
    color: colors.text,
  },
  error: {
    marginTop: 4,
    marginHorizontal: 12,
    fontFamily: fonts.regular,
    fontSize: formMetrics.errorSize,
    color: colors.error,
  },
  linkRowEnd: { alignSelf: 'stretch', alignItems: 'flex-end', paddingVertical: 8 },
  link: { fontFamily: fonts.medium, fontSize: formMetrics.textSize, color: colors.link },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: formMetrics.fieldGap,
  },
  footerText: { fontFamily: fonts.regular, fontSize: formMetrics.textSize, color: colors.text },
});
