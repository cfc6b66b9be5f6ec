// A form's checks as an ordered table: the first rule that fails names the dialog to show, and the
// later ones are not even evaluated (they may rely on the earlier ones passing).
import { showDialog } from '@/core/platform/dialog';

export interface Rule {
  /** True (or a function returning true) when the form must stop here. */
  fails: boolean | (() => boolean);
  title: string;
  message: string;
}

export function firstFailure(rules: readonly Rule[]): Rule | null {
  for (const rule of rules) {
    if (typeof rule.fails === 'function' ? rule.fails() : rule.fails) return rule;
  }
  return null;
}

/** Shows the first failing rule's dialog; true when the form must stop. */
export function stopAtFirstFailure(rules: readonly Rule[]): boolean {
  const failure = firstFailure(rules);
  if (failure) void showDialog(failure.title, failure.message);
  return failure !== null;
}
