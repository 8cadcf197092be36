export type ServiceFailure = {
  success: false;
  message: string;
  status?: number | null;
  conflict?: boolean;
};

export type ServiceSuccess<T extends object = object> = { success: true; message?: string } & T;

/** What every service call resolves to; services never throw to screens. */
export type ServiceResult<T extends object = object> = ServiceSuccess<T> | ServiceFailure;

/**
 * The part of a navigator that services need. Method syntax on purpose: its parameter is
 * checked bivariantly, so a screen's typed navigator (narrower route names) fits.
 */
export type Navigator = {
  reset(state: { index?: number; routes: { name: string; params?: object }[] }): void;
};
