/*
 * Renders steps 2 and 3 of the form from question lists, so the two exported steps differ just in
 * heading and list. Answers come down as props, and a chosen option goes back up through onAnswer
 * with the field it belongs to; no answer is stored here.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnswerField, QuestionAnswers } from './formRules';
import { StepHeading } from './formText';
import { QuestionGroup } from './QuestionGroup';
import { EXPLANATIONS, STEP2_QUESTIONS, STEP3_QUESTIONS, type Question } from './questions';

export interface QuestionStepProps {
  answers: QuestionAnswers;
  onAnswer: (field: AnswerField, option: string) => void;
}

/** Step 2: how the water looks. */
export function Step2WaterAppearance(props: QuestionStepProps) {
  return (
    <QuestionStep
      title="What does the water look like?"
      subtitle="Observe from a safe position on the bank."
      questions={STEP2_QUESTIONS}
      {...props}
    />
  );
}

/** Step 3: what is around the water. */
export function Step3EnvironmentalFactors(props: QuestionStepProps) {
  return (
    <QuestionStep
      title="What is happening around the water?"
      subtitle="Record flow, litter, vegetation, and surrounding land use."
      questions={STEP3_QUESTIONS}
      {...props}
    />
  );
}

/**
 * The field is both the list key and the index into the answers, so it must not occur twice in one
 * list.
 */
function QuestionStep({
  title,
  subtitle,
  questions,
  answers,
  onAnswer,
}: QuestionStepProps & { title: string; subtitle: string; questions: readonly Question[] }) {
  return (
    <View>
      <StepHeading title={title} subtitle={subtitle} />
      {questions.map((question) => (
        <View key={question.field} style={styles.group}>
          <AnsweredQuestion
            question={question}
            answer={answers[question.field]}
            onAnswer={onAnswer}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * A component of its own because a hook may not be called inside the map callback of the list.
 */
function AnsweredQuestion({
  question,
  answer,
  onAnswer,
}: {
  question: Question;
  answer: string;
  onAnswer: QuestionStepProps['onAnswer'];
}) {
  const { field } = question;
  // Stays the same function while onAnswer and field do; a parent passing a fresh onAnswer on each
  // render makes this a new function each time too.
  const onSelected = useCallback((option: string) => onAnswer(field, option), [onAnswer, field]);
  return (
    <QuestionGroup
      question={question.text}
      options={question.options}
      currentValue={answer}
      onSelected={onSelected}
      cardTitle={question.cardTitle}
      explanation={EXPLANATIONS[question.explanationKey]}
    />
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 28 },
});
