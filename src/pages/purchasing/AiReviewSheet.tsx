// The AI review of one purchase order: the server compares the order with
// its own purchase history and answers a verdict, findings and next steps.
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@/kit/controls';
import { Group, Row } from '@/kit/lists';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { askInsight, FindingCard, NO_RESULT, ResultNote, SummaryLine, THINKING, ThinkingNote, tokensText, verdictChip, type InsightResult } from './insights';
import './insights.css';

/**
 * One remark of the review. Any field may be absent or null; without a `product_code` the card is
 * titled "This purchase order".
 */
export interface ReviewFinding {
  product_code?: string | null;
  severity?: string | null;
  issue?: string | null;
  evidence?: string | string[] | null;
  action?: string | null;
}

/**
 * The answer's body as the server sends it. Nothing here is guaranteed to be filled, so the
 * readers below supply their own defaults.
 */
export interface PoReview {
  verdict?: string | null;
  confidence?: string | null;
  summary?: string | null;
  findings?: ReviewFinding[] | null;
  recommendations?: string[] | null;
}

/** The order under review, as the list row gives it. */
export interface ReviewedPo {
  /**
   * `id` goes into the request path and decides when a new review starts; `po` is just the heading
   * text.
   */
  id: number;
  po: string;
}

export const REVIEW_FAILED = 'This purchase order could not be reviewed.';
export const NOTHING_STOOD_OUT = 'Nothing on this order stood out against its purchase history.';

/**
 * Draws a successful result. An empty findings list still gets its group, with a sentence saying
 * so, while an empty list of steps drops the "Next steps" group altogether.
 */
function ReviewAnswer({ result }: { result: InsightResult<PoReview> }) {
  const reply = result.data ?? {};
  const insight = reply.insight ?? {};
  const findings = insight.findings ?? [];
  // Entries that are not text, or are blank, are dropped before counting, so a list holding
  // nothing else leaves no empty group behind.
  const steps = (insight.recommendations ?? []).filter((step) => typeof step === 'string' && step !== '');
  // The closing line names the model, or "AI" without one, then the token text and whether the
  // answer was cached or generated, and when.
  const line = `${reply.model || 'AI'}${tokensText(reply)} · ${reply.cached ? 'cached' : 'generated'} ${reply.generated_at ?? ''} · verify before approving`;
  return (
    <>
      {insight.summary && <p className="insights-summary">{insight.summary}</p>}
      <Group title="Findings">
        {findings.length === 0 ? (
          <Row text={NOTHING_STOOD_OUT} />
        ) : (
          findings.map((finding, at) => (
            <FindingCard
              key={at}
              title={finding.product_code || 'This purchase order'}
              severity={finding.severity}
              detail={finding.issue}
              evidence={finding.evidence}
              advice={finding.action}
            />
          ))
        )}
      </Group>
      {steps.length > 0 && (
        <Group title="Next steps">
          {steps.map((step, at) => (
            <Row key={at} text={<Text>{step}</Text>} />
          ))}
        </Group>
      )}
      <SummaryLine>{line}</SummaryLine>
    </>
  );
}

/** The review sheet: open while `po` is set; each opening reviews the order afresh from the server's kept answer. */
export function AiReviewSheet({ po, onClose }: { po: ReviewedPo | null; onClose(): void }) {
  const [result, setResult] = useState<InsightResult<PoReview>>(NO_RESULT);
  // Every review and every closing moves this on: an answer counts only while it is still the latest.
  const round = useRef(0);

  // Runs one review and stores its outcome. `refresh` is false when the sheet opens and true from
  // the header button, and travels to the server as 0 or 1.
  async function review(id: number, refresh: boolean) {
    // Take the number before waiting. If order A is asked as round 1 and the user moves to order
    // B, the cleanup makes it 2 and B's review 3, so A's late answer finds 3 instead of 1 and is
    // dropped.
    const mine = ++round.current;
    setResult(THINKING);
    const answer = await askInsight<PoReview>(`/receiving/insights/po/${encodeURIComponent(id)}`, { refresh: refresh ? 1 : 0 });
    if (round.current === mine) setResult(answer);
  }

  // The effect depends on the id and not on the `po` object, so a parent that passes a new object
  // for the same order does not start another review.
  const id = po?.id ?? null;
  useEffect(() => {
    if (id === null) return;
    void review(id, false);
    return () => {
      round.current += 1;
    };
  }, [id]);

  const thinking = result.state === 'thinking';
  // Worked out on each render, even before there is an answer, but the chip is drawn only in the
  // success state.
  const verdict = verdictChip(result.data?.insight?.verdict);
  const confidence = result.data?.insight?.confidence;

  return (
    <Sheet
      open={po !== null}
      title="AI review"
      tall
      onClose={onClose}
      action={
        <IonButton aria-label="Review it again" disabled={thinking || id === null} onClick={() => id !== null && void review(id, true)}>
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {po && (
        <div className="insights-head">
          <h2>
            <Text>{po.po}</Text>
          </h2>
          {result.state === 'success' && (
            <div className="insights-chips">
              <StatusChip tone={verdict.tone}>{verdict.label}</StatusChip>
              {typeof confidence === 'string' && confidence !== '' && <StatusChip tone="medium">{`${confidence} confidence`}</StatusChip>}
            </div>
          )}
        </div>
      )}
      {thinking ? (
        <ThinkingNote text="Comparing this order against its own purchase history…" />
      ) : result.state === 'success' ? (
        <ReviewAnswer result={result} />
      ) : result.state !== null ? (
        <ResultNote result={result} fallback={REVIEW_FAILED} />
      ) : null}
    </Sheet>
  );
}
