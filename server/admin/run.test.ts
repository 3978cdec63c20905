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
  it.each([[[]], [['help']]])('should print the commands for %j', (argv) => {
    const { lines, exitCode } = runAdmin(app.db, argv, adminCommands)
    expect(exitCode).toBe(0)
    expect(lines.join('\n')).toContain('users')
  })

  it('should refuse an unknown command with exit code 1', () => {
    const { lines, exitCode } = runAdmin(app.db, ['nonsense'], adminCommands)
    expect(exitCode).toBe(1)
    expect(lines[0]).toBe('未知命令：nonsense')
  })

  it('should list users with their state', () => {
    const { user } = signUpTestUser(app, { user_type: 1 })
    const { lines } = runAdmin(app.db, ['users'], adminCommands)
    expect(lines[0]).toMatch(/^ID\s+手机号/)
    expect(lines.find((line) => line.includes(user.mobile))).toMatch(/个人\s+正常/)
  })

  it('should report a failing command without a stack', () => {
    const failing = [{ name: 'x', description: '', run: () => { throw new Error('订单不存在') } }]
    expect(runAdmin(app.db, ['x'], failing)).toEqual({ lines: ['失败：订单不存在'], exitCode: 1 })
  })
})
