export type DatePickerProps = {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** A date the person chose. */
  onPick: (date: Date) => void;
  /** The picker is done and should be hidden. */
  onClose: () => void;
};
