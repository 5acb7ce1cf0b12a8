// About: how the system works, told once for every user: who takes part, the
// main flow of a piece, the states a barcode passes through, the supporting
// flows and the documents with their numbers. Everything is fixed in the app;
// the chosen view is the screen's own and no request is made.
import { useState } from 'react';
import {
  documentTextOutline,
  listOutline,
  pulseOutline,
  returnUpBackOutline,
  swapHorizontalOutline,
  timeOutline,
  cubeOutline,
} from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { IonAccordion, IonAccordionGroup, IonIcon, IonItem, IonLabel } from '@/kit/controls';
import { Segments, type SegmentOption } from '@/kit/filters';
import { Group, Row } from '@/kit/lists';
import { StatusChip } from '@/kit/widgets';
import {
  DOCUMENTS,
  KEY_FACTS,
  MAIN_STEPS,
  PARTICIPANTS,
  PIECE_EXCEPTIONS,
  PIECE_STATES,
  SUPPORTING_FLOWS,
  SYSTEM_NAME,
  participantName,
  type FlowIcon,
  type FlowStep,
} from './about';
import './About.css';

type View = 'main' | 'piece' | 'flows' | 'documents';

const VIEWS: SegmentOption[] = [
  ['main', 'Main flow'],
  ['piece', 'One piece'],
  ['flows', 'Other flows'],
  ['documents', 'Documents'],
];

/** The glyph of each supporting flow. */
export const FLOW_ICONS: ReadonlyMap<FlowIcon, string> = new Map<FlowIcon, string>([
  ['bx-undo', returnUpBackOutline],
  ['bx-transfer', swapHorizontalOutline],
  ['bx-package', cubeOutline],
  ['bx-list-check', listOutline],
  ['bx-time-five', timeOutline],
  ['bx-line-chart', pulseOutline],
]);

function MainFlow() {
  return (
    <>
      <Group title="Who takes part">
        {PARTICIPANTS.map((participant) => (
          <Row key={participant.key} title={participant.name} text={participant.role} />
        ))}
      </Group>
      <h2 className="about-heading">From purchase order to settlement</h2>
      <ol className="about-timeline about-numbered">
        {MAIN_STEPS.map((step, index) => (
          <li key={step.title} className="about-step">
            <span className="about-step-number" aria-hidden="true">
              {index + 1}
            </span>
            <div className="about-step-body">
              <h3>{step.title}</h3>
              <div className="about-chips">
                {step.actors.map((actor) => (
                  <StatusChip key={actor} tone="secondary">
                    {participantName(actor)}
                  </StatusChip>
                ))}
                {step.screen && <StatusChip tone="medium">{step.screen}</StatusChip>}
              </div>
              <p>{step.text}</p>
              <p className="about-produces">
                <strong>{`Produces ${step.produces.charAt(0).toLowerCase()}${step.produces.slice(1)}${step.number ? ` · ${step.number}` : ''}`}</strong>
              </p>
            </div>
          </li>
        ))}
      </ol>
      <p className="about-line">When stock runs low, a new purchase order starts the flow again.</p>
    </>
  );
}

function OnePiece() {
  return (
    <>
      <p className="about-line">Every barcode is always in exactly one state.</p>
      <ol className="about-timeline">
        {PIECE_STATES.map((state, index) => (
          <li key={`${state.code}:${index}`} className="about-step">
            <span className="about-step-dot" aria-hidden="true" />
            <div className="about-step-body">
              <h3 className="about-code">{state.code}</h3>
              <p>{state.where}</p>
              {state.next && (
                <p>
                  <strong>{state.next}</strong>
                </p>
              )}
            </div>
          </li>
        ))}
      </ol>
      <Group title="Exceptions">
        {PIECE_EXCEPTIONS.map((exception) => (
          <Row key={exception.event} title={exception.event} text={exception.change} />
        ))}
      </Group>
      <p className="about-line">Every change of state is written to the inventory log with who made it and when; Track &amp; Trace replays it for one barcode.</p>
    </>
  );
}

function FlowSteps({ steps }: { steps: readonly FlowStep[] }) {
  return (
    <ol className="about-timeline">
      {steps.map((step) => (
        <li key={step.title} className="about-step">
          <span className="about-step-dot" aria-hidden="true" />
          <div className="about-step-body">
            <h3>{step.title}</h3>
            <p className="about-who">{step.who}</p>
            <p>{step.text}</p>
          </div>
        </li>
      ))}
    </ol>
  );
}

function OtherFlows() {
  const [open, setOpen] = useState<string | undefined>(undefined);
  return (
    <>
      <p className="about-line">These flows start from a piece already in the system, and return it to the main flow or retire it.</p>
      <IonAccordionGroup
        className="about-flows"
        value={open}
        onIonChange={(event) => {
          // The steps' own items do not choose a flow.
          if (event.target !== event.currentTarget) return;
          const value = event.detail.value;
          setOpen(typeof value === 'string' ? value : undefined);
        }}
      >
        {SUPPORTING_FLOWS.map((flow) => (
          <IonAccordion key={flow.icon} value={flow.icon}>
            <IonItem slot="header">
              <IonIcon slot="start" icon={FLOW_ICONS.get(flow.icon)} color="primary" aria-hidden="true" />
              <IonLabel className="ion-text-wrap">
                <h2>{flow.title}</h2>
                <p>{flow.summary}</p>
              </IonLabel>
            </IonItem>
            <div slot="content" className="about-flow">
              <FlowSteps steps={flow.steps} />
              {flow.note && <p className="about-note">{flow.note}</p>}
            </div>
          </IonAccordion>
        ))}
      </IonAccordionGroup>
    </>
  );
}

function Documents() {
  return (
    <Group title="Documents of the flow" note="Known by number">
      {DOCUMENTS.map((document) => (
        <Row key={document.number} icon={documentTextOutline} title={document.number} text={document.name} />
      ))}
    </Group>
  );
}

export default function About() {
  const [view, setView] = useState<View>('main');
  return (
    <PageLayout title="About" refresh={false}>
      <div className="about-greeting">
        <h1>{SYSTEM_NAME}</h1>
        <p>One barcode for every piece, and a scan at every hand-off, so the history of any part can be traced.</p>
      </div>
      <Group>
        {KEY_FACTS.map((fact) => (
          <Row key={fact.title} title={fact.title} text={fact.text} />
        ))}
      </Group>
      <div className="about-views">
        <Segments value={view} options={VIEWS} onChange={(choice) => setView(choice as View)} scrollable />
      </div>
      {view === 'main' && <MainFlow />}
      {view === 'piece' && <OnePiece />}
      {view === 'flows' && <OtherFlows />}
      {view === 'documents' && <Documents />}
    </PageLayout>
  );
}
