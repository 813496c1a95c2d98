/*
 * Draws the FAQ from FAQController's state. FAQUI sorts the groups and passes each to GroupFAQ,
 * which shows either the root's own questions or one expandable section per child topic. Opening a
 * section calls getFAQCard, and DetailFAQ picks up the result from the controller's cards map
 * under the topic id. Question data therefore travels through the controller and not through props
 * until it reaches CardFAQ.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../platform/state/use_controller';
import { TextContent } from '../../../game/components/text_component/text_content';
import { appIcon } from '../../components/app_icons';
import { BaseScreen } from '../../components/base_screen';
import { ExpansionPanelCustom } from '../../components/expansion_panel_custom';
import { csp } from '../../components/units';
import type { Card } from '../../models/card';
import { sortedGroups, type FAQModel } from '../../models/faq_model';
import { FAQController } from './faq_controller';

/** One question: a divider, then a panel whose body is the first answer text. */
export function CardFAQ({ card }: { card: Card }) {
  return (
    <div className="q-faq__card" data-testid="faq-question">
      <hr className="q-faq__divider" />
      <ExpansionPanelCustom
        radius={12}
        shadow={false}
        header={<TextContent text={card.question.text} textStyle={{ fontSize: csp(14) }} />}
        body={
          <div className="q-faq__answer" data-testid="faq-answer">
            <hr className="q-faq__divider" />
            <TextContent text={card.answer.texts[0] ?? ''} textStyle={{ fontSize: csp(13) }} />
          </div>
        }
      />
    </div>
  );
}

const DetailFAQ = observer(function DetailFAQ({ topicId }: { topicId: string }) {
  const ctrl = useController(FAQController);
  // The value is discarded; reading it during render is what lets the observer follow it.
  void ctrl.updateRevision;
  const cards = ctrl.cards.get(topicId);
  // No entry means the topic's questions have not been read, so nothing is drawn; a topic read
  // with no questions has an empty array and passes this check.
  if (!cards) return null;
  return (
    <>
      {cards.map((c) => (
        <CardFAQ key={c.id} card={c} />
      ))}
    </>
  );
});

/**
 * Without children the root's id is used for the questions, which getFAQ requests itself when
 * childType is 0. With children each section asks for its questions in onExpand, so its body stays
 * empty until they arrive. Opening it again is cheap, because getFAQCard returns at once for a
 * topic already read.
 */
function GroupFAQ({ group, ctrl }: { group: FAQModel; ctrl: FAQController }) {
  const root = group.faqParent;
  return (
    <section className="q-faq__group" data-testid="faq-group">
      <h2 className="q-faq__header" style={{ fontSize: csp(16) }}>
        {root.name}
      </h2>
      {group.faqChild.length === 0 ? (
        <DetailFAQ topicId={root.id} />
      ) : (
        group.faqChild.map((child) => (
          <div key={child.id} className="q-faq__section" data-testid="faq-section">
            <ExpansionPanelCustom
              radius={15}
              shadow={true}
              onExpand={() => void ctrl.getFAQCard(child.id)}
              header={
                <span className="q-faq__section-title">
                  <span
                    aria-hidden="true"
                    className="q-faq__icon"
                    style={{ WebkitMask: `url("${appIcon(0xe837)}") center / contain no-repeat`, mask: `url("${appIcon(0xe837)}") center / contain no-repeat` }}
                  />
                  <TextContent text={child.name} textStyle={{ fontSize: csp(14) }} />
                </span>
              }
              body={<DetailFAQ topicId={child.id} />}
            />
          </div>
        ))
      )}
    </section>
  );
}

/** The route "/FAQ": the FAQ groups sorted by name, each a list of questions or of sections. */
export const FAQUI = observer(function FAQUI() {
  const ctrl = useController(FAQController);
  void ctrl.updateRevision;
  // Sorted again on each render, so a group that arrives late still takes its place by name: with
  // A and C on screen, B appears between them.
  const groups = sortedGroups(ctrl.groups);
  return (
    <BaseScreen
      title="FAQs"
      loading={ctrl.loading}
      showSideMenu={false}
      body={
        <div className="q-faq" data-testid="faq">
          {ctrl.loadError ? (
            <p className="q-coming__note" data-testid="faq-error" style={{ fontSize: csp(14) }}>
              {ctrl.loadError}
            </p>
          ) : null}
          {groups.map((g) => (
            <GroupFAQ key={g.faqParent.id} group={g} ctrl={ctrl} />
          ))}
        </div>
      }
    />
  );
});
