export { CheckBox } from './CheckBox';
export { DateField, DateTimeField, TIME_FIELD_WIDTH, TimeField, type DatePanel, type DatePick } from './DateTimeField';
export { firstFailure, stopAtFirstFailure, type Rule } from './firstFailure';
export { PasswordField } from './PasswordField';
export { SubmitButton } from './SubmitButton';
export { TextField } from './TextField';
export { useSubmitGuard } from './useSubmitGuard';
export { useFields, type Fields } from './useFields';
