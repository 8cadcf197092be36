import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders } from 'axios';

import { clearSessionData, handleResponseError } from '../failures';
import { getItem, setItem } from '../localStore';

function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'failed',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    },
  );
}

const SERVER = 'Message du serveur';

describe('handleResponseError by status', () => {
  it.each([
    [401, { message: SERVER }, 'Session expirée. Veuillez vous reconnecter.'],
    [403, { message: SERVER }, SERVER],
    [403, {}, 'Accès refusé.'],
    [400, { message: SERVER }, SERVER],
    [400, { message: '' }, 'Requête invalide. Veuillez vérifier vos données.'],
    [404, {}, 'Ressource non trouvée.'],
    [404, { message: SERVER }, SERVER],
    [
      408,
      { message: SERVER },
      'La requête a expiré. Veuillez vérifier votre connexion et réessayer.',
    ],
    [409, {}, 'La commande a changé entre-temps. Son état a été actualisé.'],
    [409, { message: SERVER }, SERVER],
    [422, { errors: { email: ['E-mail déjà pris'] }, message: SERVER }, 'E-mail déjà pris'],
    [422, { errors: { a: [], b: ['', 'x'], c: ['Deuxième'] }, message: SERVER }, SERVER],
    [422, { errors: { a: [], b: [] }, message: '' }, 'Certaines informations sont invalides.'],
    [422, { errors: ['not', 'an object'], message: SERVER }, SERVER],
    [429, {}, 'Trop de tentatives. Patientez une minute avant de réessayer.'],
    [429, { message: SERVER }, SERVER],
    [500, { message: SERVER }, 'Une erreur est survenue. Veuillez réessayer plus tard.'],
    [503, { message: SERVER }, 'Une erreur est survenue. Veuillez réessayer plus tard.'],
    [418, { message: SERVER }, SERVER],
    [418, 'not json', 'Une erreur est survenue. Veuillez réessayer plus tard.'],
    [402, { message: 42 }, 'Une erreur est survenue. Veuillez réessayer plus tard.'],
  ])('%i with %j gives %p', async (status, body, message) => {
    const result = await handleResponseError(answered(status, body));
    expect(result).toEqual({
      success: false,
      status,
      message,
      ...(status === 409 ? { conflict: true } : {}),
    });
  });

  it('takes the first validation message in key order, flattening the lists', async () => {
    const result = await handleResponseError(
      answered(422, { errors: { first: [], second: ['Premier', 'Suivant'], third: ['Autre'] } }),
    );
    expect(result.message).toBe('Premier');
  });

  it('gives conflict only on 409', async () => {
    const results = await Promise.all(
      [400, 404, 409, 422, 500].map((s) => handleResponseError(answered(s, {}))),
    );
    expect(results.map((r) => r.conflict === true)).toEqual([false, false, true, false, false]);
  });

  it.each([[new Error('boom')], [null], ['text']])(
    'maps a failure that is not a request error (%p) to the unexpected message',
    async (error) => {
      expect(await handleResponseError(error)).toEqual({
        success: false,
        status: null,
        message: 'Une erreur inattendue est survenue.',
      });
    },
  );
});

describe('a 401 answer', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await setItem('@token', 't');
    await AsyncStorage.multiSet([
      ['@user', '{}'],
      ['isFirstLaunch', 'false'],
    ]);
  });

  it('wipes the session and resets the stack to Login when a navigator is given', async () => {
    const navigation = { reset: jest.fn() };
    await handleResponseError(answered(401, {}), navigation);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(await getItem('@token')).toBeFalsy();
    expect(await AsyncStorage.getItem('isFirstLaunch')).toBe('false');
  });

  it('wipes the session and leaves the screen where it is without a navigator', async () => {
    const result = await handleResponseError(answered(401, {}));
    expect(result.status).toBe(401);
    expect(await AsyncStorage.getItem('@user')).toBeFalsy();
  });

  it('still answers when the store cannot be cleared', async () => {
    const spy = jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(clearSessionData()).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalled();
    spy.mockRestore();
    errorLog.mockRestore();
  });
});
