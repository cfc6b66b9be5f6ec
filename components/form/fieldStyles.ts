// The look every form field shares: a sand box with a leading emoji and a hint line under it.

import { makeStyles, radius, type } from '@/core/theme';

/**
 * For a text input whose box shows focus itself: the browser's ring would draw a box inside it. A solid
 * outline of no width draws nothing, where the browser's own "auto" ring ignores the width.
 */
export const NO_FOCUS_RING = { outlineWidth: 0, outlineStyle: 'solid' } as const;

/** Marks an input whose box draws the focus ring (react-native-web writes it as `data-focus-ring`). */
export const RING_ON_BOX = { dataSet: { focusRing: 'box' } } as object;

export const useFieldStyles = makeStyles((colors) => ({
  wrap: { marginBottom: 14 },
  label: { fontSize: type.body, fontWeight: '700', color: colors.ink, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.sand,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  boxMultiline: { alignItems: 'flex-start', paddingVertical: 12 },
  boxInvalid: { borderColor: colors.danger },
  busy: { opacity: 0.6 },
  icon: { fontSize: type.subtitle, marginRight: 10 },
  // The focus ring of the whole field, as the browser draws it round other controls.
  boxFocused: { borderColor: colors.coral, outlineWidth: 3, outlineStyle: 'solid', outlineColor: colors.ink, outlineOffset: 2 },
  // minWidth 0: a browser input is otherwise never narrower than its default size, and two side by side overflow a phone.
  input: { flex: 1, minWidth: 0, fontSize: type.input, color: colors.ink, minHeight: 50, ...NO_FOCUS_RING },
  inputMultiline: { minHeight: 90, textAlignVertical: 'top' },
  inputColumn: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' },
  // The placeholder turned label: small, at the top of the box, the typed text a little lower.
  floatingLabel: { position: 'absolute', top: 5, left: 0, right: 0, fontSize: type.caption, fontWeight: '600', color: colors.inkSoft },
  floatingLabelMultiline: { top: -8 },
  inputUnderLabel: { paddingTop: 14 },
  inputUnderLabelMultiline: { paddingTop: 8 },
  valueUnderLabel: { flex: 0, paddingTop: 14 },
  value: { flex: 1, fontSize: type.input, color: colors.ink },
  placeholder: { flex: 1, fontSize: type.input, color: colors.muted },
  hint: { fontSize: type.caption, color: colors.inkSoft, marginTop: 5, marginLeft: 4 },
  hintInvalid: { color: colors.danger },
  // The picker panel a form opens under a date field.
  panel: {
    marginTop: 8,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: 10,
  },
  panelTitle: { fontSize: type.body, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  panelButton: { alignSelf: 'stretch' },
}));
