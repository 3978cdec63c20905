// `WORKERS=n`: n server processes on one address (node:cluster hands each connection to one of
// them) over one PostgreSQL database, and uploads in the DATA_DIR they share.
import cluster, { type Worker } from 'node:cluster'
import type { Engine } from './db/store'

/** Why `npm start` cannot run that many processes on that engine, or null when it can. */
export function workersRefusal(workers: number, engine: Engine): string | null {
  if (!Number.isInteger(workers) || workers < 1) return 'WORKERS 应为正整数（服务进程数，默认 1）'
  if (workers > 1 && engine === 'sqlite') {
    return `WORKERS=${workers} 需要 PostgreSQL：SQLite 数据库同一时间只能由一个服务进程写入。请设置 DATABASE_URL=postgres://…，或去掉 WORKERS。`
  }
  return null
}

/**
 * Forks `count` workers and keeps that many running: one that ends after it listened is replaced;
 * one that ends before (a start that fails) ends them all with exit code 1. `onListening` hears
 * the address once all the workers first listen. SIGINT and SIGTERM end the workers, then this process.
 */
export function superviseWorkers(count: number, onListening: (address: string) => void): void {
  const listened = new WeakSet<Worker>()
  let announced = false
  let stopping = false

  const stop = (exitCode: number) => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker)
    if (workers.length === 0) process.exit(exitCode)
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode)
    })
    for (const worker of workers) worker.process.kill('SIGTERM')
  }

  cluster.on('listening', (worker, address) => {
    listened.add(worker)
    if (announced || Object.values(cluster.workers ?? {}).filter((w) => w && listened.has(w)).length < count) return
    announced = true
    const host = address.addressType === 6 ? `[${address.address}]` : address.address
    onListening(`http://${host}:${address.port}`)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    if (!listened.has(worker)) {
      console.error(`服务进程启动失败（${signal ?? code}）`)
      stop(1)
      return
    }
    console.error(`服务进程 ${worker.process.pid} 已退出（${signal ?? code}），正在重启`)
    cluster.fork()
  })
  process.once('SIGINT', () => stop(0))
  process.once('SIGTERM', () => stop(0))

  for (let i = 0; i < count; i++) cluster.fork()
}
