/*
 * Checks announcements and banner pictures on two levels: the pure parsers on raw bodies, then
 * `SettingsService` with a scripted reply. The two kinds differ on failure: announcements fall
 * back to an empty list, while a failed picture request reaches the caller.
 */
import { TestBed } from '@angular/core/testing';
import { SettingsService } from './settings.service';
import { provideTestConfig } from '../config/testing/test-config';
import { FakeReply } from '../platform/testing/fake-http-transport';
import { createPlatformDoubles } from '../platform/testing/platform-doubles';
import { parseAnnouncements } from './announcement';
import { bannersFrom, parseBannerImages, withVersion } from './banner';

/**
 * Builds a fresh service whose transport answers one GET path with the given reply. A second use
 * within one test needs `TestBed.resetTestingModule()` first, because the test module cannot be
 * configured again once something was injected from it.
 */
function settingsWith(path: string, reply: FakeReply): SettingsService {
  const doubles = createPlatformDoubles();
  doubles.http.on('GET', path, reply);
  TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
  return TestBed.inject(SettingsService);
}

describe('announcement answers', () => {
  it.each<[string, unknown, unknown]>([
    [
      'items with and without a title',
      [
        { title: 'Drive-thru', message: 'Open now' },
        { title: '', message: 'Bring ID' },
      ],
      [{ title: 'Drive-thru', message: 'Open now' }, { message: 'Bring ID' }],
    ],
    [
      'items of the wrong shape are left out, a title alone is kept',
      [null, 'text', 7, [], { title: 3, message: 'Only text' }, { message: { x: 1 } }, { title: 'Sale' }, {}],
      [{ message: 'Only text' }, { title: 'Sale', message: '' }],
    ],
    ['an error body', { error: 'down' }, []],
    ['no body', null, []],
  ])('%s', (_, body, expected) => {
    // An empty title is left out rather than kept as empty text, whereas a missing message becomes
    // an empty text when there is a title. Neither of them present drops the item.
    expect(parseAnnouncements(body)).toEqual(expected);
  });

  // Each of these replies must resolve, even without a network, so the caller needs no failure
  // branch. A list wrapped in a record is not unwrapped and counts as no announcements.
  it.each<[string, FakeReply, unknown]>([
    ['a list', { status: 200, body: [{ title: 'A', message: 'a' }, 5] }, [{ title: 'A', message: 'a' }]],
    ['a 500 with an error record', { status: 500, body: { error: 'x' } }, []],
    ['a record in place of the list', { status: 200, body: { announcements: [{ message: 'a' }] } }, []],
    ['no network', 'no-network', []],
  ])('the service answers %s with typed items', async (_, reply, expected) => {
    // The service logs a failed request, so the console is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(settingsWith('/businesses/announcements', reply).getBusinessAnnouncements()).resolves.toEqual(
      expected,
    );
    vi.restoreAllMocks();
  });
});

describe('banner answers', () => {
  it.each<[string, unknown, string[]]>([
    ['a list of addresses', { images: ['https://x/a.svg', 'https://x/b.svg'] }, ['https://x/a.svg', 'https://x/b.svg']],
    ['entries that are no address are left out', { images: ['', '  ', 4, null, { url: 'u' }, 'b.png'] }, ['b.png']],
    ['images that are no list', { images: 'a.png' }, []],
    ['a bare list', ['a.png'], []],
    ['an error body', { error: 'down' }, []],
  ])('%s', (_, body, expected) => {
    // Only a record with an `images` list counts, which is why the bare list gives nothing. Blank
    // texts are dropped after trimming.
    expect(parseBannerImages(body)).toEqual(expected);
  });

  it.each([
    ['https://x/a.svg', 'https://x/a.svg?v=1700'],
    ['https://x/a.svg?w=600', 'https://x/a.svg?w=600&v=1700'],
    ['https://x/a.svg#top', 'https://x/a.svg?v=1700#top'],
  ])('%s gets its load time as %s', (url, expected) => {
    // The value has to stand before the fragment: behind "#top" it would belong to the fragment
    // and not be sent with the request, so the picture could still come from the cache.
    expect(withVersion(url, 1700)).toBe(expected);
  });

  it('titles the slides by position, in the backend order', () => {
    expect(bannersFrom(['a.png', 'b.png'], 5)).toEqual([
      { image: 'a.png?v=5', title: 'Carousel Image 1', description: 'Brindlewood' },
      { image: 'b.png?v=5', title: 'Carousel Image 2', description: 'Brindlewood' },
    ]);
  });

  it('the service builds slides with the time of each load, and hands a failed request on', async () => {
    const settings = settingsWith('/notifications/images', { status: 200, body: { images: ['https://x/a.svg'] } });
    // The clock is fixed at 1000 and then moved to 2000 between two loads of the same service. The
    // differing addresses prove that the time is taken at each load and not once when the service
    // is created.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    const first = await settings.getCarouselImages();
    now.mockReturnValue(2000);
    const second = await settings.getCarouselImages();
    expect(first.map((b) => b.image)).toEqual(['https://x/a.svg?v=1000']);
    expect(second.map((b) => b.image)).toEqual(['https://x/a.svg?v=2000']);
    vi.restoreAllMocks();

    // Discards the first injector so that `settingsWith` can configure another one with a failing
    // transport.
    TestBed.resetTestingModule();
    await expect(settingsWith('/notifications/images', 'no-network').getCarouselImages()).rejects.toBeDefined();
  });
});
