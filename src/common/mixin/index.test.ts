/*
 * Follows a tap from the control's url and type to the navigation that reaches the shell, using
 * the fake context of the test kit. The router lies in between, so the login guard takes part in
 * every case.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../tests/kit'
import { handleJump, type JumpTarget } from './index'

const LOGIN = '/pages/user/login/login-password/index'
const ADDRESS_LIST = '/pages/user/address/address-list/index'
const CATE = '/pages/tab/cate/cate-three/index'
const HOME = '/pages/tab/home/shopindex/index'

/**
 * Gives the operations as short texts such as "navigateTo /pages/…", or the bare name when no url
 * is recorded, as for navigateBack. Signed in is the default, so that the guard does not redirect
 * the plain cases.
 */
function shellOps(tap: JumpTarget | Event, signedIn = true) {
  const fake = createFakeContext({ user: signedIn ? { user_nickname: '小绿' } : null })
  handleJump(fake.ctx, tap)
  return fake.navigations.filter((n) => n.via === 'shell').map((n) => (n.url ? `${n.op} ${n.url}` : n.op))
}

describe('handleJump', () => {
  // The order of the checks shows here: "#" wins over any type, and an empty url means back even
  // with REDIRECT.
  it.each<[string, JumpTarget, string[]]>([
    ['"#" opens nothing', { url: '#' }, []],
    ['"#" with a type still opens nothing', { url: '#', type: 'SWITCH' }, []],
    ['no url goes back', {}, ['navigateBack']],
    ['an empty url goes back', { url: '' }, ['navigateBack']],
    ['an empty url with another type still goes back', { url: '', type: 'REDIRECT' }, ['navigateBack']],
    ['SWITCH switches tab', { url: HOME, type: 'SWITCH' }, [`switchTab ${HOME}`]],
    ['REDIRECT replaces the page', { url: CATE, type: 'REDIRECT' }, [`redirectTo ${CATE}`]],
    ['RELAUNCH relaunches', { url: HOME, type: 'RELAUNCH' }, [`reLaunch ${HOME}`]],
    ['BACK goes back whatever the url', { url: CATE, type: 'BACK' }, ['navigateBack']],
    ['no type navigates', { url: CATE }, [`navigateTo ${CATE}`]],
    ['an unknown type navigates', { url: CATE, type: 'OPEN' }, [`navigateTo ${CATE}`]],
  ])('%s', (_, tap, expected) => {
    expect(shellOps(tap)).toEqual(expected)
  })

  it.each<[boolean, string]>([
    [false, LOGIN],
    [true, ADDRESS_LIST],
  ])('goes through the login guard (signed in %j opens %s)', (signedIn, opened) => {
    expect(shellOps({ url: ADDRESS_LIST }, signedIn)).toEqual([`navigateTo ${opened}`])
  })

  // currentTarget is set only while an event is being dispatched, so the jump runs inside the
  // listener. A bare EventTarget with a dataset is enough, since nothing else of an element is
  // read.
  it('reads data-url and data-type from the control that carries the handler', () => {
    const control = Object.assign(new EventTarget(), { dataset: { url: CATE, type: 'REDIRECT' } })
    let seen: string[] = []
    control.addEventListener('click', (event) => {
      seen = shellOps(event)
    })
    control.dispatchEvent(new Event('click'))
    expect(seen).toEqual([`redirectTo ${CATE}`])
  })
})
