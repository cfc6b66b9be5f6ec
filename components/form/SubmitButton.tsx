import { Button, type ButtonProps } from '../Button';

/** A form's main action: large, round, with its spinner and busy label while the form sends. */
export function SubmitButton(props: Omit<ButtonProps, 'variant' | 'size'> & { busy: boolean; busyLabel: string }) {
  return <Button shape="pill" {...props} variant="filled" size="lg" />;
}
