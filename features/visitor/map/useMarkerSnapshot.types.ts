/** [whether the marker should keep redrawing, what its picture calls once it has loaded]. */
export type MarkerSnapshot = [tracking: boolean, settle: () => void];
