/*
 * Checks which picture addresses may be fetched, first on the bare rule and then through a
 * rendered avatar. The table hands isAllowedPicture its own hosts and service, while the avatar
 * tests go through the defaults, so they depend on the build setting and on the current service
 * address.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../../api/http';
import { Config } from '../../config';
import { MyCircleAvatar } from './MyCircleAvatar';
import { isAllowedPicture } from './useRemotePicture';

const SERVICE = 'https://api.tarsa.example';
/**
 * The first entry has no port and so matches its host on any port; the second matches only with
 * port 8443.
 */
const HOSTS = ['cdn.tarsa.example', 'img.partner.example:8443'];

describe('isAllowedPicture', () => {
  it.each([
    ['the service itself', 'https://api.tarsa.example/storage/avatar-7.png', true],
    ['a listed host', 'https://cdn.tarsa.example/posts/1.jpg', true],
    ['a listed host on another port', 'https://cdn.tarsa.example:444/posts/1.jpg', true],
    ['a listed host and port', 'https://img.partner.example:8443/a.png', true],
    ['a listed host in capitals', 'https://CDN.Tarsa.Example/a.png', true],
    ['the listed host on a port it was not listed with', 'https://img.partner.example/a.png', false],
    ['the service host on another port', 'https://api.tarsa.example:8443/a.png', false],
    ['another host', 'https://tracker.example/pixel.png?reader=marie', false],
    ['a listed name inside another host', 'https://cdn.tarsa.example.tracker.example/a.png', false],
    ['a listed name as user information', 'https://cdn.tarsa.example@tracker.example/a.png', false],
    ['a relative address', '/storage/avatar-7.png', false],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a file on the phone', 'file:///data/user/0/app/files/a.png', false],
    ['no address at all', 'not an address', false],
  ])('%s: %s → %s', (_case, address, allowed) => {
    expect(isAllowedPicture(address, HOSTS, SERVICE)).toBe(allowed);
  });

  it('reads its hosts from the build setting', () => {
    expect(Config.pictureHosts).toEqual(['example.test']);
  });
});

describe('a picture off the allowed hosts', () => {
  // The service address is shared module state, so it is put back for the tests that follow.
  afterEach(() => setServiceBaseUrl(Config.serviceUrl));

  it('is never requested: the placeholder stays', () => {
    const { container } = render(<MyCircleAvatar imageUrl="https://tracker.example/a.png" />);
    const sources = [...container.querySelectorAll('img')].map((image) => image.getAttribute('src'));
    // Exactly one image with the placeholder's source means no element asks for the refused
    // address.
    expect(sources).toEqual([expect.stringMatching(/placeholder-1\.png$/)]);
  });

  it('on the service is drawn', () => {
    // This host is not in the build's picture hosts, so only the service origin can let the
    // picture through.
    setServiceBaseUrl('https://api.tarsa.example');
    const { container } = render(<MyCircleAvatar imageUrl="https://api.tarsa.example/a.png" />);
    expect(container.querySelector('img[src="https://api.tarsa.example/a.png"]')).not.toBeNull();
  });
});
