import { generateVAPIDKeys } from 'web-push';

// A new key pair for Web Push. Keep the private key as secret as a password: whoever has it can
// send to every browser that subscribed with the public key.
const { publicKey, privateKey } = generateVAPIDKeys();
console.log(`VAPID_PUBLIC_KEY=${publicKey}`);
console.log(`VAPID_PRIVATE_KEY=${privateKey}`);
console.log('# 另需设置 VAPID_SUBJECT：运维的 mailto: 邮箱或 https:// 网址，推送服务有问题时据此联系');
