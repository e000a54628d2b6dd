/*
 * Pins the exact wording of the driver's trip texts and the exact addresses of the links that
 * leave the app. The text cases compare plain return values, while the links are sent through
 * `launchURL` with a recording opener, so nothing is really opened.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../tessel/lat_lng';
import { launchURL } from '../../tessel/launch_url';
import { paymentLine } from './finish_step';
import { distanciaText, pagoText, supportLink, telLink, wazeLink } from './trip_texts';

describe('the trip card texts', () => {
  // The calls in the table run while the suite is being collected, so each case title shows the
  // text produced, not the input.
  it.each([
    [distanciaText(4.26), '4.3 KM'],
    [distanciaText(0), '0 KM'],
    [pagoText('Partida Empresa'), 'Centro de costos'],
    [pagoText('Efectivo'), 'Efectivo'],
    [paymentLine('Partida Empresa'), 'El usuario ha abonado el pago con partida de empresa'],
    [paymentLine('MercadoPago'), 'El usuario ha abonado el pago'],
    [paymentLine('Efectivo'), undefined],
  ])('%j', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('the links the steps open', () => {
  it('go through the launcher: the navigation app, the dialler and the support chat', async () => {
    const opened: string[] = [];
    // Receives a parsed `URL`, so the expectations below compare its `href`.
    const record = (url: URL) => opened.push(url.href);
    for (const link of [
      wazeLink(new LatLng(10.5061, -66.9146)),
      telLink('0212-5550101'),
      supportLink({
        messagingWebAddress: 'https://api.whatsapp.com',
        supportPhone: '584120000000',
      } as never),
    ]) {
      // Awaited one by one, which keeps `opened` in the order of the links.
      await launchURL(link, record);
    }
    expect(opened).toEqual([
      'waze://?ll=10.5061,-66.9146&navigate=yes',
      'tel:0212-5550101',
      'https://api.whatsapp.com/send?phone=584120000000&text=Hola!%20Tengo%20un%20problema%20con%20mi%20delivery',
    ]);
  });
});
