import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AgreementDao } from '../../dao/agreement_dao';
import { AGREEMENT_KINDS, readConsent, storeConsent, type AgreementKind } from '../../utils/consent';
import { AGREEMENT_TITLES, agreementsOf, newerTexts, versionsOf, type AgreementText } from './texts';
import { DialogFocus } from '../dialog_focus';
import type { ConsentFlowProps } from '../consent_gate';
import { XDialog } from '../x_dialog';
import './consent.css';

type Texts = Partial<Record<AgreementKind, AgreementText>>;
type Phase = 'checking' | 'asking' | 'refused';

/**
 * The consent dialog, the texts it links to, and the screen left after "不同意".
 *
 * First start: the dialog shows at once while the texts are read; "同意" keeps the versions read
 * (a text that could not be read is kept as version 0, so the member is asked again once it can
 * be). Later starts: the versions in force are read and the dialog shows only for a newer one;
 * a failed read lets the member go on under what he agreed to.
 */
export function ConsentFlow({ firstStart, onDone }: ConsentFlowProps) {
  const [stored] = useState(readConsent);
  const [texts, setTexts] = useState<Texts>({});
  const [loading, setLoading] = useState(true);
  const [phase, setPhase] = useState<Phase>(firstStart ? 'asking' : 'checking');
  const [asked, setAsked] = useState<readonly AgreementKind[]>(AGREEMENT_KINDS);
  const [reading, setReading] = useState<AgreementKind>();
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  const read = useCallback(async (): Promise<Texts> => {
    setLoading(true);
    const got = agreementsOf(await AgreementDao.texts());
    setTexts(got);
    setLoading(false);
    return got;
  }, []);

  useEffect(() => {
    void read().then((got) => {
      if (firstStart) return;
      const newer = stored ? newerTexts(stored, versionsOf(got)) : AGREEMENT_KINDS;
      if (newer.length === 0) done.current();
      else {
        setAsked(newer);
        setPhase('asking');
      }
    });
  }, [read, firstStart, stored]);

  const agree = () => {
    const current = versionsOf(texts) ?? {};
    // A text asked about again keeps its answer; one not asked about keeps what was agreed to.
    storeConsent({ terms: current.terms ?? stored?.terms ?? 0, privacy: current.privacy ?? stored?.privacy ?? 0 });
    done.current();
  };

  if (phase === 'checking') return null;
  // An answer of a first start, or one given while a text could not be read, asks again in full.
  const updating = !!stored && stored.terms > 0 && stored.privacy > 0;
  const link = (kind: AgreementKind) => (
    <button key={kind} type="button" className="consent-link" onClick={() => setReading(kind)}>
      《{AGREEMENT_TITLES[kind]}》
    </button>
  );
  const links = (kinds: readonly AgreementKind[]) => kinds.map((k, i) => [i > 0 ? '和' : '', link(k)]);

  return (
    <>
      {phase === 'refused' ? <Refused active={reading === undefined} onAgain={() => setPhase('asking')} link={link} /> : null}
      <XDialog
        visible={phase === 'asking' && reading === undefined}
        title={updating ? '协议更新提示' : '用户协议与隐私政策'}
        actions={[
          { text: '不同意', onPress: () => setPhase('refused') },
          { text: '同意', bold: true, onPress: agree },
        ]}
      >
        <div className="x-dialog-content">
          <div className="consent-text">
            {updating ? (
              <>
                <p>我们更新了{links(asked)}，请您阅读更新后的内容。</p>
                <p>点击“同意”即表示您已阅读并同意更新后的内容；如不同意，将无法继续使用信贷超市。</p>
              </>
            ) : (
              <>
                <p>欢迎使用信贷超市！请您在使用前仔细阅读{links(AGREEMENT_KINDS)}。</p>
                <p>
                  在您点击“同意”之前，App 不会收集或发送您的任何个人信息。同意后，我们仅在您注册、登录和提交申请时收集手机号码、姓名、身份证号码等必要信息，并只提供给您所申请产品的银行。
                </p>
                <p>您可以随时在“我的”中查看这两份文件。</p>
              </>
            )}
          </div>
        </div>
      </XDialog>
      {reading ? <Reader text={texts[reading]} kind={reading} loading={loading} onRetry={() => void read()} onBack={() => setReading(undefined)} /> : null}
    </>
  );
}

/** What is left after "不同意": why, and the way back to the dialog (inside Android, the way out too). */
function Refused({ active, onAgain, link }: { active: boolean; onAgain: () => void; link: (kind: AgreementKind) => ReactNode }) {
  const canExit = Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
  return (
    <div className="consent-refused">
      <DialogFocus active={active} label="需要您的同意" className="consent-screen">
        <div className="consent-refused-body">
          <h1 className="consent-refused-title">需要您的同意</h1>
          <p>
            信贷超市需要您同意{link('terms')}和{link('privacy')}后才能为您提供服务。
          </p>
          <p>我们尊重您的选择：在您同意之前，App 不会收集或发送您的任何个人信息。</p>
          <button type="button" className="consent-primary" onClick={onAgain}>
            重新查看并选择
          </button>
          {canExit ? (
            <button type="button" className="consent-secondary" onClick={() => void App.exitApp()}>
              退出应用
            </button>
          ) : null}
        </div>
      </DialogFocus>
    </div>
  );
}

const HEADING = /^[一二三四五六七八九十]+、\S*$/;

/** One text over everything, read from the reply the consent is given on (its version is the one kept). */
function Reader({ text, kind, loading, onRetry, onBack }: { text?: AgreementText; kind: AgreementKind; loading: boolean; onRetry: () => void; onBack: () => void }) {
  const title = text?.title ?? AGREEMENT_TITLES[kind];
  return (
    <div className="consent-reader">
      <DialogFocus active label={title} onEscape={onBack} className="consent-screen">
        <header className="consent-reader-bar">
          <button type="button" className="consent-reader-back" aria-label="返回" onClick={onBack}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
          <h1 className="consent-reader-title">{title}</h1>
        </header>
        <div className="consent-reader-body">
          {text ? (
            <>
              <div className="consent-reader-meta">版本 {text.version}</div>
              {text.content
                .split(/\n\s*\n/)
                .map((p) => p.trim())
                .filter(Boolean)
                .map((p, i) => (HEADING.test(p) ? <h2 key={i}>{p}</h2> : <p key={i}>{p}</p>))}
            </>
          ) : loading ? (
            <p className="consent-reader-state">正在加载…</p>
          ) : (
            <div className="consent-reader-state">
              <p>内容加载失败，请检查网络后重试</p>
              <button type="button" className="consent-primary" onClick={onRetry}>
                重试
              </button>
            </div>
          )}
        </div>
      </DialogFocus>
    </div>
  );
}
