import { readSettings } from './settings.js';
import { openConfigured } from './db/connect.js';
import { prepareDatabase } from './db/prepare.js';
import { buildApp } from './app.js';

async function main() {
  const settings = readSettings();
  const db = openConfigured(settings);
  const seeded = await prepareDatabase(db, settings);
  const app = await buildApp({ settings, db });
  if (seeded) app.log.info('首次启动：已写入演示数据');

  // A stop signal: the port is closed at once, the requests in flight are answered, then the
  // process ends. Those that are still running after the stop timeout are cut off.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, '正在停止服务：不再接受新连接，等待进行中的请求完成');
    const deadline = setTimeout(() => {
      app.log.warn(`停止超时（${settings.stopTimeoutSec} 秒），强行结束仍在进行的请求`);
      process.exit(1);
    }, settings.stopTimeoutSec * 1000);
    deadline.unref();
    app
      .close()
      .then(() => db.close())
      .then(
        () => {
          app.log.info('服务已停止');
          process.exit(0);
        },
        (err) => {
          app.log.error({ err }, '停止服务时出错');
          process.exit(1);
        },
      );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`服务已启动：http://localhost:${settings.port}/ （数据库：${db.engine === 'pg' ? 'PostgreSQL' : 'SQLite'}）`);
  const kinds = app.push.kinds;
  app.log.info(kinds.length ? `通知推送已开启：${kinds.join('、')}` : '未配置通知推送（VAPID_PUBLIC_KEY 等），不发送通知');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
