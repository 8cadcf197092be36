import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { isAllowedLink, openLink } from '../links';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

describe('isAllowedLink', () => {
  it.each([
    'tel:+243812345678',
    'tel:0812345678',
    'mailto:contact@pharma.cd',
    'https://wa.me/243812345678',
    'https://www.google.com/maps/dir/?api=1&destination=-4.3250,15.3222',
    'http://maps.apple.com/?daddr=-4.3,15.3&q=Pharmacie%20du%20Fleuve',
    'HTTP://PHARMA.CD',
    'https://pharma.cd/horaires?lang=fr',
  ])('opens %s', (link) => {
    expect(isAllowedLink(link)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:+243812345678',
    'whatsapp://send?phone=243',
    'tel:+243 81; rm',
    'tel:',
    'mailto:pas-une-adresse',
    'mailto:a@b.cd?bcc=all@b.cd',
    'https://user:secret@pharma.cd',
    'https://',
    ' https://pharma.cd',
    'pharma.cd',
    '',
  ])('refuses %s', (link) => {
    expect(isAllowedLink(link)).toBe(false);
  });

  it.each([[null], [undefined], [42]])('refuses %p', (value) => {
    expect(isAllowedLink(value)).toBe(false);
  });
});

describe('openLink', () => {
  const open = jest.spyOn(Linking, 'openURL');

  it('hands an allowed link to the platform', async () => {
    open.mockResolvedValueOnce(true);
    expect(await openLink('tel:+243812345678', 'Cet appareil ne peut pas passer d’appel.')).toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('tel:+243812345678');
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('shows the action text when the link is not one the app opens', async () => {
    expect(await openLink('javascript:alert(1)', 'Le site n’a pas pu s’ouvrir.')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Action impossible',
      text2: 'Le site n’a pas pu s’ouvrir.',
    });
  });

  it('shows the action text when the platform refuses', async () => {
    open.mockRejectedValueOnce(new Error('No app'));
    expect(await openLink('mailto:a@b.cd', 'Aucune application d’email n’a pu s’ouvrir.')).toBe(
      false,
    );
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Action impossible',
        text2: 'Aucune application d’email n’a pu s’ouvrir.',
      }),
    );
  });
});
