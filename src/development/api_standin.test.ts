/*
 * Drives the api control with a fake in place of the app's service: control() makes the
 * ApiService.to getter return it, installs the control and hands back what was published on
 * window. Each test supplies just the endpoint methods it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MurvoNoteEntity } from '#/models/entities';
import { ApiService } from '#/services/api_service';
import { installApiStandin, type ApiStandin } from './api_standin';

afterEach(() => {
  delete window.__standins;
});

function control(service: Record<string, unknown>): ApiStandin {
  vi.spyOn(ApiService, 'to', 'get').mockReturnValue(service as unknown as ApiService);
  installApiStandin();
  return window.__standins?.api as ApiStandin;
}

describe('api control', () => {
  it('calls the endpoint method on the service with the arguments, and answers records in their JSON form', async () => {
    const getMurvoNote = vi.fn(async () => MurvoNoteEntity.fromJson({ id: 'n1', msgType: '朋友' }));
    const api = control({ getMurvoNote, getUUID: async () => null });
    expect(await api.call('getMurvoNote', 'F', true)).toMatchObject({ id: 'n1', msgType: '朋友' });
    expect(getMurvoNote).toHaveBeenCalledWith('F', true);
    expect(await api.call('getUUID', 'UT_MOMENT')).toBeNull();
  });

  // init exists on the fake and is refused by its name; noSuchEndpoint is refused because it is no
  // function there.
  it.each(['init', 'noSuchEndpoint'])('refuses %j', async (method) => {
    const api = control({ init: async () => undefined });
    await expect(api.call(method)).rejects.toThrow('no endpoint method');
  });
});
