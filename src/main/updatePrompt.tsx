/*
 * Shows a dialog that asks the user to update while the platform reports the app as outdated.
 * UpdatePrompt makes one UpdateChecker per mount and has it evaluate at once and on each resume.
 * The checker asks the update port, then opens UpdateDialog as an overlay and keeps its handle, so
 * later checks do not stack a second dialog on an open one.
 */
import { type ReactNode, useEffect } from 'react';

import { openOverlay, type OverlayHandle } from '@/core/overlay';
import { appUpdatePort } from '@/platform/appUpdate';
import { colors, fontSizes, radii } from '@/theme/tokens';

import { MyUpgraderMessages } from './myUpgraderMessages';

/**
 * Checks the store at start and on every return to the foreground; while the
 * app is outdated the dialog shows (again at each check, no pause between).
 */
export class UpdateChecker {
  /**
   * The handle stays here after the dialog closes, so isOpen() decides whether a new one may open,
   * not a null test.
   */
  private dialog: OverlayHandle | null = null;
  readonly messages = new MyUpgraderMessages('ru');

  async evaluate(): Promise<void> {
    const port = appUpdatePort.get();
    if (!(await port.isOutdated())) return;
    // Tested after the await on purpose: the start check and a resume check can overlap. The first
    // to get its answer opens the dialog and stores the handle without another await, so the
    // second finds it open and stops.
    if (this.dialog?.isOpen()) return;
    this.dialog = openOverlay(
      (handle) => (
        <UpdateDialog
          messages={this.messages}
          onUpdate={() => {
            // The store is opened without waiting and the dialog closes at once. If the app is
            // still outdated at the next resume, that check opens the dialog again.
            void port.openStore();
            handle.close();
          }}
        />
      ),
      { dismissOnBackdrop: false, dismissOnBack: false, label: this.messages.title },
    );
  }
}

/**
 * Offers only the update button. As the overlay is opened with backdrop and back dismissal off,
 * this button is the one way out that the dialog itself gives.
 */
function UpdateDialog({ messages, onUpdate }: { messages: MyUpgraderMessages; onUpdate: () => void }) {
  return (
    <div
      className="kuvo-update-dialog"
      style={{
        background: colors.white,
        borderRadius: radii.lg,
        padding: 24,
        width: 320,
        maxWidth: '100%',
        color: colors.text,
      }}
    >
      <h2 style={{ margin: '0 0 12px', fontSize: fontSizes.xl, fontWeight: 600 }}>{messages.title}</h2>
      <div style={{ maxHeight: 400, overflowY: 'auto', fontSize: fontSizes.md }}>
        <p style={{ margin: 0 }}>{messages.body}</p>
        <p style={{ margin: '15px 0 0' }}>{messages.prompt}</p>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
        <button
          type="button"
          onClick={onUpdate}
          style={{
            background: 'none',
            border: 'none',
            color: colors.primary,
            fontSize: fontSizes.md,
            fontWeight: 600,
            padding: 8,
            cursor: 'pointer',
          }}
        >
          {messages.buttonTitleUpdate}
        </button>
      </div>
    </div>
  );
}

/** Wraps the router's pages; runs the update check at start and on each resume. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  // The empty dependency list keeps one checker for the whole mount, and with it the one dialog
  // handle. The function returned by onResume serves as the cleanup, so unmounting ends the
  // subscription. The children render without waiting for the check.
  useEffect(() => {
    const checker = new UpdateChecker();
    void checker.evaluate();
    return appUpdatePort.get().onResume(() => void checker.evaluate());
  }, []);
  return <>{children}</>;
}
