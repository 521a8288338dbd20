/*
 * Tables of cases pin down how the torch is read from untyped track data. Offering it demands the
 * exact boolean true, so a missing, textual or listed value counts as no torch. The lit state is
 * more lenient: a boolean in the settings wins over the request, and without one the request
 * itself is the answer.
 */
import { describe, expect, it } from 'vitest';
import { torchLit, torchOffered } from './barcode_torch.ts';

describe('torchOffered', () => {
  it.each([
    {
      caso: 'a rear camera naming its torch',
      capabilities: { torch: true, zoom: {} },
      offered: true,
    },
    { caso: 'a camera that says it has none', capabilities: { torch: false }, offered: false },
    {
      caso: 'a desktop camera whose capabilities leave the torch out',
      capabilities: { width: { min: 1, max: 640 }, facingMode: [] },
      offered: false,
    },
    { caso: 'capabilities not read yet', capabilities: {}, offered: false },
    { caso: 'a browser without getCapabilities', capabilities: undefined, offered: false },
    { caso: 'a torch named by a text', capabilities: { torch: 'true' }, offered: false },
    { caso: 'a torch named by a list', capabilities: { torch: [true, false] }, offered: false },
  ])('$caso: $offered', ({ capabilities, offered }) => {
    expect(torchOffered(capabilities)).toBe(offered);
  });
});

// Asked true with { width: 640 }, the torch reads as undefined and the result is the asked true;
// with { torch: false } the settings win and it is false.
describe('torchLit', () => {
  it.each([
    { caso: 'lit as asked', asked: true, settings: { torch: true }, lit: true },
    { caso: 'put out as asked', asked: false, settings: { torch: false }, lit: false },
    {
      caso: 'the camera ignored the request to light',
      asked: true,
      settings: { torch: false },
      lit: false,
    },
    { caso: 'the camera kept it lit', asked: false, settings: { torch: true }, lit: true },
    { caso: 'settings that leave the torch out', asked: true, settings: { width: 640 }, lit: true },
    { caso: 'no settings at all', asked: false, settings: undefined, lit: false },
  ])('$caso', ({ asked, settings, lit }) => {
    expect(torchLit(asked, settings)).toBe(lit);
  });
});
