// The first-use dialog. It cannot be dismissed: back and taps outside are refused, so the app is
// usable only after "同意"; "不同意" ends the app without storing anything.

import { lazy, Suspense, useState } from 'react';
import { useBackHandler, useScreen } from '@/routers/screen_context';

// Only a member who has not agreed yet needs the dialog, so it (and the toolkit's animation
// library behind it) loads apart from the first screen.
const AgreementDialogView = lazy(() =>
  import('./agreement_dialog_view').then((m) => ({ default: m.AgreementDialogView })),
);

export interface AgreementDialogProps {
  visible: boolean;
  onAgree: () => void;
}

export function AgreementDialog({ visible, onAgree }: AgreementDialogProps) {
  const screen = useScreen();
  useBackHandler(() => undefined, visible);
  // Once shown, the dialog stays mounted so that it can play its closing animation.
  const [wanted, setWanted] = useState(visible);
  if (visible && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AgreementDialogView
        visible={visible}
        container={() => screen.container() ?? document.body}
        onAgree={onAgree}
      />
    </Suspense>
  );
}
