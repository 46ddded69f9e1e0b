// Questions the store's settings ask in a dialog: a name typed in, one choice out of a list, and one of
// several actions on a thing. Each answers undefined when the dialog was cancelled or dismissed.
import { presentAlert, openAlert } from '../kit/ionic/alert.ts';
import '../kit/ask-dialog.css';

export interface TextQuestion {
  readonly title: string;
  readonly label: string;
  readonly value?: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

export async function askText(question: TextQuestion): Promise<string | undefined> {
  const alert = await openAlert({
    cssClass: 'ask-dialog',
    header: question.title,
    inputs: [
      {
        name: 'text',
        type: 'text',
        value: question.value ?? '',
        placeholder: question.label,
        attributes: { 'aria-label': question.label, maxlength: 60, autocapitalize: 'sentences' },
      },
    ],
    buttons: [
      { text: question.cancelText, role: 'cancel', cssClass: 'ask-dialog-cancel' },
      { text: question.confirmText, role: 'confirm', cssClass: 'ask-dialog-confirm' },
    ],
  });
  const { role, data } = await alert.onDidDismiss<{ values?: { text?: unknown } }>();
  const text = data?.values?.text;
  return role === 'confirm' && typeof text === 'string' ? text : undefined;
}

export interface ChoiceQuestion<T> {
  readonly title: string;
  readonly options: readonly { readonly value: T; readonly label: string }[];
  readonly cancelText: string;
  readonly confirmText: string;
  readonly destructive?: boolean;
}

/** The option chosen, boxed: an option's value may itself be undefined. */
export async function askChoice<T>(question: ChoiceQuestion<T>): Promise<{ readonly value: T } | undefined> {
  const alert = await openAlert({
    cssClass: 'ask-dialog',
    header: question.title,
    // Radios carry the option's place in the list; the value itself may be anything.
    inputs: question.options.map((option, i) => ({
      type: 'radio' as const,
      label: option.label,
      value: i,
      checked: i === 0,
    })),
    buttons: [
      { text: question.cancelText, role: 'cancel', cssClass: 'ask-dialog-cancel' },
      {
        text: question.confirmText,
        role: 'confirm',
        cssClass: question.destructive ? 'ask-dialog-confirm ask-dialog-destructive' : 'ask-dialog-confirm',
      },
    ],
  });
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
  const index = data?.values;
  if (role !== 'confirm' || typeof index !== 'number') return undefined;
  const option = question.options[index];
  return option === undefined ? undefined : { value: option.value };
}

export interface ActionQuestion<K extends string> {
  readonly title: string;
  readonly actions: readonly { readonly key: K; readonly label: string; readonly destructive?: boolean }[];
  readonly cancelText: string;
}

/** One of several actions, each a button of its own, the cancel one last. */
export async function askAction<K extends string>(question: ActionQuestion<K>): Promise<K | undefined> {
  const role = await presentAlert({
    cssClass: 'ask-dialog choice-dialog-actions',
    header: question.title,
    buttons: [
      ...question.actions.map((action) => ({
        text: action.label,
        role: action.key,
        cssClass: action.destructive
          ? 'choice-dialog-action choice-dialog-destructive'
          : 'choice-dialog-action',
      })),
      { text: question.cancelText, role: 'cancel', cssClass: 'ask-dialog-cancel' },
    ],
  });
  return question.actions.find((a) => a.key === role)?.key;
}
