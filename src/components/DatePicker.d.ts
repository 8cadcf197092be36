// Type of the platform pair DatePicker.native.tsx / DatePicker.web.tsx; the bundler picks one.
import type { ReactElement } from 'react';

import type { DatePickerProps } from './DatePicker.types';

export type { DatePickerProps };
export declare function DatePicker(props: DatePickerProps): ReactElement;
