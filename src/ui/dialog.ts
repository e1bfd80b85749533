// Popup dialogs: title, subtitle, body and buttons. Several may be open; they stack in opening order.

import { signal } from '@preact/signals';

export interface DialogButton {
  readonly text: string;
  /** Style class of the button, such as "button-positive". */
  readonly type?: string;
  /** Runs on the tap; the dialog closes afterwards. */
  readonly onTap?: () => void;
}

export interface DialogRequest {
  readonly title: string;
  readonly subTitle?: string;
  readonly body?: string;
  readonly buttons: readonly DialogButton[];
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

  close(id: number): void {
    this.open.value = this.open.value.filter((d) => d.id !== id);
  }
}
