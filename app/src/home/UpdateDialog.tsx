import type { AppLocalizations } from '../l10n/AppLocalizations';
import { ChoiceDialog } from '../ui/ChoiceDialog';

interface Props {
  visible: boolean;
  texts: AppLocalizations['update'];
  onLater: () => void;
  onUpdate: () => void;
}

/** The prompt to update, over the home screen; a tap beside it or the back button dismisses it. */
export function UpdateDialog({ visible, texts, onLater, onUpdate }: Props) {
  return (
    <ChoiceDialog
      visible={visible}
      title={texts.title}
      text={texts.text}
      laterLabel={texts.later}
      actionLabel={texts.update}
      onLater={onLater}
      onAction={onUpdate}
      barrierTestID="update-dialog-barrier"
    />
  );
}
