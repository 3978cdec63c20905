/*
 * Drives the launch page model against a fake context and a fake clock, from the first poll to the
 * jump to the home tab. A test scripts the replies, builds the page with launch, then advances the
 * clock and flushes what was asked. Results are read from the page state, the recorded navigations
 * and the two stored flags. A request leaves only when the clock is moved, and its reply is
 * handled only after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeContextOptions, type ScriptedReply } from '../../../tests/kit'
import { createLaunchPage, HOME_PAGE } from './launch.model'

const picture = (thumb: string) => ({ type: 1, thumb })
const video = (address: string) => ({ type: 2, video: address })
const guide = (...items: object[]) => ({ code: 1, msg: '', data: items })

/**
 * Replies are scripted before onLoad starts the interval, so the first firing finds them. onLoad
 * itself sends nothing: the first request leaves after 1000 ms. The options are spread last, so a
 * test can preset the storage or replace the page path.
 */
function launch(options: FakeContextOptions = {}, ...replies: ScriptedReply[]) {
  const fake = createFakeContext({ currentPage: '/pages/launch/launch', ...options })
  if (replies.length) fake.reply('postOperationGetAds', ...replies)
  const page = createLaunchPage(fake.ctx)
  page.onLoad()
  return { fake, page }
}

/** Lets the poll fire n times, then every reply arrive. */
async function poll(fake: ReturnType<typeof createFakeContext>, times = 1) {
  // Advancing is synchronous, so all n requests leave before the flush hands over the first reply.
  // With times = 3, a successful first reply stops the timer too late to hold back requests two
  // and three.
  vi.advanceTimersByTime(1000 * times)
  await fake.flush()
}

const homeOpened = (fake: ReturnType<typeof createFakeContext>) =>
  fake.navigations.filter((n) => n.url === HOME_PAGE).map((n) => `${n.via}:${n.op}`)

const flags = (fake: ReturnType<typeof createFakeContext>) => ({
  LOGIN_TOKEN: fake.platform.stored.get('LOGIN_TOKEN'),
  AD_INFO: fake.platform.stored.get('AD_INFO'),
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start', () => {
  it('should relaunch at the home tab at once on a second start and send nothing', async () => {
    const { fake } = launch({ storage: { LOGIN_TOKEN: true } }, guide(picture('a.png')))
    // The jump happens while the page is being created, from the stored flag; onLoad then returns
    // before it sets an interval, so five more seconds bring no request.
    expect(homeOpened(fake)).toEqual(['shell:reLaunch'])
    await poll(fake, 5)
    expect(fake.requests).toEqual([])
  })

  it('should ask for the guide every second until a reply with code 1 arrives', async () => {
    const { fake, page } = launch({}, 'network-down', { status: 500 }, { code: 0, msg: '繁忙' }, guide(picture('a.png')))
    await poll(fake)
    expect(fake.toastTitles()).toEqual(['服务器错误!'])
    expect(fake.events.map((e) => e.name)).toEqual(['netWorkError'])
    // Firings two to four get the 500, the code 0 and the guide. The fourth stops the timer, so
    // three more seconds leave the count at 4.
    await poll(fake, 3)
    expect(fake.sent('postOperationGetAds')).toEqual(Array(4).fill({ typeid: 2 }))
    expect(page.state.imgList).toEqual(['a.png'])
    await poll(fake, 3)
    expect(fake.requests).toHaveLength(4)
  })

  it('should let the video win over pictures, a later video over an earlier one', async () => {
    const { fake, page } = launch({}, guide(picture('a.png'), video('one.mp4'), picture('b.png'), video('two.mp4')))
    await poll(fake)
    expect(page.state).toMatchObject({ launchType: 2, video: 'two.mp4', isSound: true })
  })

  it('should keep the pictures in server order and skip other kinds', async () => {
    // The text '1' counts as a picture just like the number 1, while type 3 is dropped without
    // leaving a gap in the list.
    const { fake, page } = launch({}, guide(picture('a.png'), { type: 3, thumb: 'x.png' }, { type: '1', thumb: 'b.png' }))
    await poll(fake)
    expect(page.state).toMatchObject({ launchType: 1, imgList: ['a.png', 'b.png'] })
  })

  it.each([
    ['an empty list', guide()],
    ['only items it cannot show', guide({ type: 3, thumb: 'x.png' })],
  ])('should go straight to the home tab with both flags on %s', async (_case, reply) => {
    const { fake } = launch({}, reply)
    await poll(fake)
    expect(homeOpened(fake)).toEqual(['shell:switchTab'])
    expect(flags(fake)).toEqual({ LOGIN_TOKEN: true, AD_INFO: true })
  })

  it('should handle replies that arrive after the timer stopped, each as it comes', async () => {
    const { fake, page } = launch({}, guide(picture('a.png'), picture('b.png')))
    await poll(fake, 3)
    expect(fake.requests).toHaveLength(3)
    // Three replies set the list three times; it is replaced, not appended to, so it holds two
    // pictures and not six.
    expect(page.state.imgList).toEqual(['a.png', 'b.png'])
    await poll(fake, 3)
    expect(fake.requests).toHaveLength(3)

    const empty = launch({}, guide())
    await poll(empty.fake, 2)
    expect(homeOpened(empty.fake)).toEqual(['shell:switchTab', 'shell:switchTab'])
  })
})

describe('picture guide', () => {
  async function pictures(...thumbs: string[]) {
    const started = launch({}, guide(...thumbs.map(picture)))
    await poll(started.fake)
    return started
  }

  it('should go on 1900 ms after the carousel reaches the last picture', async () => {
    const { fake, page } = await pictures('a.png', 'b.png', 'c.png')
    // Index 1 of three pictures is not the last, so no timer starts; index 2 starts the 1900 ms
    // one.
    page.swiperChange(1)
    vi.advanceTimersByTime(5000)
    expect(homeOpened(fake)).toEqual([])
    page.swiperChange(2)
    vi.advanceTimersByTime(1899)
    expect(homeOpened(fake)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(homeOpened(fake)).toEqual(['shell:switchTab'])
    expect(flags(fake)).toEqual({ LOGIN_TOKEN: true, AD_INFO: true })
  })

  it('should never advance a single picture by itself', async () => {
    const { fake, page } = await pictures('only.png')
    vi.advanceTimersByTime(60_000)
    expect(homeOpened(fake)).toEqual([])
    page.goPath()
    expect(homeOpened(fake)).toEqual(['shell:switchTab'])
  })

  it('should go on by a tap on the last picture only', async () => {
    const { fake, page } = await pictures('a.png', 'b.png')
    page.tapPicture(0)
    expect(homeOpened(fake)).toEqual([])
    page.tapPicture(1)
    expect(homeOpened(fake)).toEqual(['shell:switchTab'])
  })

  // Leaving needs dx below -100 and dy above 0, both measured from the touch start. Exactly -100
  // fails, and so does a straight swipe with dy 0.
  it.each([
    ['leftward 150 px drifting down', true, -150, 5],
    ['leftward 150 px drifting up', false, -150, -5],
    ['leftward 150 px straight', false, -150, 0],
    ['leftward 100 px drifting down', false, -100, 5],
    ['rightward 150 px drifting down', false, 150, 5],
  ])('a swipe %s on the last picture should leave: %s', async (_case, leaves, dx, dy) => {
    const { fake, page } = await pictures('only.png')
    page.touchStartPicture({ pageX: 300, pageY: 400 })
    page.touchMovePicture({ pageX: 300 + dx / 2, pageY: 400 })
    page.touchMovePicture({ pageX: 300 + dx, pageY: 400 + dy })
    expect(homeOpened(fake)).toEqual(leaves ? ['shell:switchTab'] : [])
    if (leaves) expect(flags(fake)).toEqual({ LOGIN_TOKEN: true, AD_INFO: true })
  })

  it('should ignore swipes before the last picture', async () => {
    const { fake, page } = await pictures('a.png', 'b.png')
    page.touchStartPicture({ pageX: 300, pageY: 400 })
    // A travel of -200 and +20 would be enough, but on picture 0 of two the touch start was stored
    // as null.
    page.touchMovePicture({ pageX: 100, pageY: 420 })
    expect(homeOpened(fake)).toEqual([])
  })

  it('should leave once per swipe however far it goes on', async () => {
    const { fake, page } = await pictures('only.png')
    page.touchStartPicture({ pageX: 300, pageY: 400 })
    page.touchMovePicture({ pageX: 150, pageY: 410 })
    // The first move left and cleared the touch start, so this one finds no start and does
    // nothing, although -200 and +20 would qualify.
    page.touchMovePicture({ pageX: 100, pageY: 420 })
    expect(homeOpened(fake)).toHaveLength(1)
  })

  it('should stop its timers when the page closes', async () => {
    const { fake, page } = await pictures('a.png', 'b.png')
    page.swiperChange(1)
    // The last-picture timer is already running here; left alive, it would switch tabs after 1900
    // ms.
    page.onUnload()
    vi.advanceTimersByTime(5000)
    expect(homeOpened(fake)).toEqual([])
  })
})

describe('video guide', () => {
  it('should start muted and toggle the sound', async () => {
    const { fake, page } = launch({}, guide(video('v.mp4')))
    await poll(fake)
    expect(page.state.isSound).toBe(true)
    page.changeSound()
    expect(page.state.isSound).toBe(false)
    page.changeSound()
    expect(page.state.isSound).toBe(true)
  })
})
