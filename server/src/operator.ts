import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { readSettings } from './settings.js';
import { openConfigured } from './db/connect.js';
import { prepareDatabase } from './db/prepare.js';
import { checkNewPassword, hashPassword } from './auth/passwords.js';
import { isMainlandMobile, Level } from './auth/roles.js';
import { revokeMemberTokens } from './auth/tokens.js';
import { now } from './util/time.js';

/** Asks for a password without showing what is typed. */
async function askHidden(question: string): Promise<string> {
  let muted = false;
  const out = new Writable({
    write(chunk, _enc, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output: out, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

async function passwordOf(): Promise<string> {
  const given = process.env.OPERATOR_PASSWORD;
  if (given !== undefined && given !== '') return given;
  if (!process.stdin.isTTY) throw new Error('请通过 OPERATOR_PASSWORD 提供密码，或在终端中运行以输入密码');
  const first = await askHidden('请输入平台运营账号的密码：');
  const second = await askHidden('请再次输入密码：');
  if (first !== second) throw new Error('两次输入的密码不一致');
  return first;
}

/**
 * Creates the operator account of this number, or makes an existing account of it the operator
 * with a new password (every sign-in it had ends). The database is made and filled as the
 * service's first start would, so the service finds it ready.
 */
async function main() {
  const phone = (process.argv[2] ?? '').trim();
  if (!isMainlandMobile(phone)) throw new Error('用法：npm run operator -- <手机号码>（须为有效的手机号码）');
  const password = await passwordOf();
  // The app's rules for a new password (length, not too easy to guess); its refusal says which.
  checkNewPassword(password, phone);
  const settings = readSettings();
  const db = openConfigured(settings);
  try {
    await prepareDatabase(db, settings);
    const hash = await hashPassword(password);
    const k = db.kysely;
    const existing = await k.selectFrom('members').select('id').where('username', '=', phone).executeTakeFirst();
    if (existing) {
      await k
        .updateTable('members')
        .set((eb) => ({ password_hash: hash, level_id: Level.operator, bank_id: null, status: 1, must_change_password: 0, version: eb('version', '+', 1) }))
        .where('id', '=', existing.id)
        .execute();
      await revokeMemberTokens(k, existing.id);
      console.log(`已重置平台运营账号 ${phone} 的密码`);
    } else {
      await k
        .insertInto('members')
        .values({
          username: phone, password_hash: hash, nickname: '平台运营', avatar: null, avatar_path: '', level_id: Level.operator, bank_id: null,
          status: 1, last_login_time: 0, create_time: now(),
        })
        .execute();
      console.log(`已创建平台运营账号 ${phone}`);
    }
    console.log('启动服务后在 /admin/ 用该手机号码和密码登录管理后台');
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
