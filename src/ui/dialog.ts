// Popup dialogs: title, subtitle, body and buttons. Several may be open; they stack in opening order.

import { signal } from '@preact/signals';

export interface DialogButton {
  readonly text: string;
  /** Style class of the button, such as "button-positive". */
  readonly type?: string;
  /** What the button does, read out after its text where the text alone does not say it. */
  readonly description?: string;
  /** Runs on the tap; the dialog closes afterwards. */
  readonly onTap?: () => void;
}

export interface DialogRequest {
  readonly title: string;
  readonly subTitle?: string;
  readonly body?: string;
  readonly buttons: readonly DialogButton[];
  /**
   * The button whose choice the Escape key makes: the safe one. Without it, Escape closes the
   * dialog and runs no button's action.
   */
  readonly escapeButton?: number;
}

export interface OpenDialog extends DialogRequest {
  readonly id: number;
}

export class DialogService {
  readonly open = signal<readonly OpenDialog[]>([]);
  private seq = 0;

  show(request: DialogRequest): number {
    const dialog: OpenDialog = { ...request, id: ++this.seq };
    this.open.value = [...this.open.value, dialog];
    return dialog.id;
  }

  tap(id: number, buttonIndex: number): void {
    const dialog = this.open.value.find((d) => d.id === id);
    if (!dialog) return;
    this.close(id);
    dialog.buttons[buttonIndex]?.onTap?.();
  }

  /** The Escape key: the dialog's safe choice. */
  escape(id: number): void {
    const dialog = this.open.value.find((d) => d.id === id);
    if (!dialog) return;
    if (dialog.escapeButton !== undefined && dialog.buttons[dialog.escapeButton]) this.tap(id, dialog.escapeButton);
    else this.close(id);
  }

  close(id: number): void {
    this.open.value = this.open.value.filter((d) => d.id !== id);
  }
}
