/*
 * Drives runAdmin with argument arrays, as a shell would pass them, and checks the lines and exit
 * code it returns. A new server is built before each test and closed after it, and its store
 * supplies the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, signUpTestUser, type TestServer } from '../test-helper'
import { adminCommands } from './commands'
import { runAdmin } from './run'

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(() => app.close())

describe('admin command line', () => {
  // it.each spreads each row over the parameters, so the inner array is argv itself: the first row
  // passes [] and the second ['help'].
  it.each([[[]], [['help']]])('should print the commands for %j', async (argv) => {
    const { lines, exitCode } = await runAdmin(app.store.db, argv, adminCommands)
    expect(exitCode).toBe(0)
    expect(lines.join('\n')).toContain('users')
  })

  it('should refuse an unknown command with exit code 1', async () => {
    const { lines, exitCode } = await runAdmin(app.store.db, ['nonsense'], adminCommands)
    expect(exitCode).toBe(1)
    expect(lines[0]).toBe('未知命令：nonsense')
  })

  it('should list users with their state', async () => {
    const { user } = await signUpTestUser(app, { user_type: 1 })
    const { lines } = await runAdmin(app.store.db, ['users'], adminCommands)
    expect(lines[0]).toMatch(/^ID\s+手机号/)
    expect(lines.find((line) => line.includes(user.mobile))).toMatch(/个人\s+正常/)
  })

  it('should report a failing command without a stack', async () => {
    // This run throws before returning any promise; runAdmin still catches it because the call
    // itself sits inside its try.
    const failing = [{ name: 'x', description: '', run: () => { throw new Error('订单不存在') } }]
    expect(await runAdmin(app.store.db, ['x'], failing)).toEqual({ lines: ['失败：订单不存在'], exitCode: 1 })
  })
})
