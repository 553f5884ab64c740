/*
 * Draws the details of one reward: its dates, the time left when there is any, the reward text,
 * its link, and the close and claim buttons. Data comes down from the entry and the model at each
 * render, and presses go back up as calls on the model. The component does not hide itself:
 * closing only tells the model, and claiming does not call the close handler.
 */
import { Icon } from '../ui/icons/Icon';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useRedrawWhenDue } from '../state/useRedrawWhenDue';
import { colors } from '../ui/colors';
import { DialogFrame } from '../ui/DialogFrame';
import { fonts } from '../ui/theme';
import { displayedLink, type RewardEntry } from './RewardEntry';
import type { RewardsModel } from './RewardsModel';
import { Heading } from '../ui/Heading';

/**
 * `isFrench` chooses between the entry's two stored texts, while `languageCode` goes to the model
 * to word the expiry and the time left. Nothing here checks that the two agree, so a mismatched
 * pair gives a dialog in two languages.
 */
interface Props {
  model: RewardsModel;
  entry: RewardEntry;
  texts: AppLocalizations['rewards'];
  isFrench: boolean;
  languageCode: string;
}

/** The details of one reward; it stays open after a claim so the link can still be copied. */
export function RewardDialog({ model, entry, texts, isFrench, languageCode }: Props) {
  const close = () => model._closeDialog();
  // One value feeds both the field and the copy button, so what is copied is what is read.
  // Claiming passes the entry instead, which leaves the choice of link to the model.
  const link = displayedLink(entry);
  // The time left is worked out only while rendering, so without a redraw it would stand still as
  // the clock runs on. A function is passed rather than a number, so the wait can be asked for
  // afresh.
  useRedrawWhenDue(() => model._timeLeftChangesIn(entry));
  // Null leaves the line out altogether; an empty string would still draw an empty row.
  const timeLeft = model._timeLeft(entry, languageCode);
  return (
    <DialogFrame
      label={texts.dialogTitle}
      onDismiss={close}
      dismissLabel={texts.close}
      barrierTestID="reward-dialog-backdrop"
      testID="reward-dialog"
    >
      <Heading level={2} style={styles.heading}>
        {texts.dialogTitle}
      </Heading>
      <Text style={styles.line}>
        <Text style={styles.bold}>{texts.releaseDate}</Text>
        {isFrench ? entry.date_FR : entry.date_EN}
      </Text>
      <Text style={styles.line}>
        <Text style={styles.bold}>{texts.expirationDate}</Text>
        {model._formatDate(entry.expiration, languageCode)}
      </Text>
      {timeLeft !== null ? (
        <Text style={styles.timeLeft} testID="reward-time-left">
          {timeLeft}
        </Text>
      ) : null}
      <Text style={styles.line}>
        <Text style={styles.bold}>{texts.reward}</Text>
        {isFrench ? entry.rewards_FR : entry.rewards_EN}
      </Text>
      <View style={styles.field}>
        <Text style={styles.fieldLabel}>{texts.rewardLink}</Text>
        <View style={styles.fieldRow}>
          <TextInput
            testID="reward-link"
            accessibilityLabel={texts.rewardLink}
            style={styles.fieldInput}
            value={link}
            editable={false}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.copyLink}
            hitSlop={8}
            onPress={() => void model._copyToClipboard(link)}
          >
            <Icon name="content-copy" size={22} color={colors.text} />
          </Pressable>
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={[styles.action, styles.closeAction]} onPress={close}>
          <Text style={styles.actionLabel}>{texts.close}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.action, styles.claimAction]}
          onPress={() => void model._claimReward(entry)}
        >
          <Text style={styles.actionLabel}>{texts.claim}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * The bold labels set only a font family and take size and colour from the line around them. The
 * two buttons share their row at flex 1 to 2, so claiming is about twice as wide as closing.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, marginBottom: 4 },
  line: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  bold: { fontFamily: fonts.bold },
  timeLeft: { fontFamily: fonts.regular, fontSize: 14, color: colors.secondaryText },
  field: { marginTop: 6 },
  fieldLabel: { fontFamily: fonts.regular, fontSize: 12, color: colors.text, marginBottom: 4 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: 8,
    paddingHorizontal: 12,
    gap: 8,
  },
  // A browser's text field is about twenty characters wide at least: without this it pushes the icon out.
  fieldInput: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
  },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  action: { height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  closeAction: { flex: 1, borderWidth: 2, borderColor: colors.buttonBorder },
  claimAction: { flex: 2, backgroundColor: colors.accent },
  actionLabel: { fontFamily: fonts.medium, fontSize: 16, color: colors.black },
});
