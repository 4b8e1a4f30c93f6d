/*
 * Checks how a collection answer is decoded and written back, using real record classes as member
 * decoders. Successful cases compare the decoded members or the written JSON. Failing cases
 * compare the whole error message, since the key path in it is what locates a bad value.
 */
import { describe, expect, it } from 'vitest';
import { Auth, DataResponse, Pays, Setting } from './index';
import { decodeFailure } from './testkit';

/**
 * Carries "hydra:view" and "hydra:search" on purpose: the expected output below has neither.
 */
const settings = {
  '@context': '/api/contexts/Setting',
  '@id': '/api/settings',
  '@type': 'hydra:Collection',
  'hydra:member': [
    {
      '@id': '/api/settings/1',
      '@type': 'Setting',
      id: 1,
      tel: '+225 27 20 00 00',
      email: 'ulven@example.ci',
    },
  ],
  'hydra:totalItems': 1,
  'hydra:view': { '@id': '/api/settings?page=1' },
  'hydra:search': { 'hydra:template': '/api/settings{?id}' },
};

describe('DataResponse', () => {
  it('decodes the members with the given fromJson and writes the envelope back in order', () => {
    const response = DataResponse.fromJson(settings, Setting.fromJson);
    expect(response.hydraMember?.[0]).toBeInstanceOf(Setting);
    expect(JSON.stringify(response)).toBe(
      '{"@context":"/api/contexts/Setting","@id":"/api/settings","@type":"hydra:Collection",' +
        '"hydra:member":[{"@context":null,"@id":"/api/settings/1","@type":"Setting","id":1,' +
        '"tel":"+225 27 20 00 00","email":"ulven@example.ci"}],"hydra:totalItems":1}',
    );
  });

  // Each row is an argument list, so the inner object is the `json` of one run.
  it.each([[{}], [{ 'hydra:member': null }]])(
    'leaves the members absent for %j, and writes no key for them',
    (json) => {
      const response = DataResponse.fromJson(json, Setting.fromJson);
      expect(response.hydraMember).toBeUndefined();
      expect(response.toJson()).toEqual({
        '@context': null,
        '@id': null,
        '@type': null,
        'hydra:totalItems': null,
      });
    },
  );

  it('keeps an empty member list', () => {
    expect(DataResponse.fromJson({ 'hydra:member': [] }, Pays.fromJson).hydraMember).toEqual([]);
  });

  // In the second row the first member decodes and the second fails, so the path carries index 1.
  // The last row wraps the answer in an array, which fails before any key is read and so has no
  // path.
  it.each([
    [{ 'hydra:member': {} }, 'hydra:member: expected array, got object'],
    [{ 'hydra:member': [{ tel: '1' }, { tel: 2 }] }, 'hydra:member[1].tel: expected text, got number'],
    [{ 'hydra:member': [{}, 'x'] }, 'hydra:member[1]: expected object, got text'],
    [{ 'hydra:totalItems': '1' }, 'hydra:totalItems: expected integer, got text'],
    [{ '@id': 5 }, '@id: expected text, got number'],
    [[settings], 'expected object, got array'],
  ])('refuses %j: %s', (json, message) => {
    expect(decodeFailure(() => DataResponse.fromJson(json, Setting.fromJson))).toBe(message);
  });

  it('names the path of a failure nested in a member', () => {
    // Three empty members decode first, which puts the failing one at index 3.
    const json = { 'hydra:member': [{}, {}, {}, { gender: { label: 1 } }] };
    expect(decodeFailure(() => DataResponse.fromJson(json, Auth.fromJson))).toBe(
      'hydra:member[3].gender.label: expected text, got number',
    );
  });
});
