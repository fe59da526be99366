/*
 * Shows the frequently asked questions grouped by topic, with a search field and answers that
 * unfold in place. `useFaqPage` supplies the load state, the query and which questions are open;
 * the screen calls it once and passes the result down, so the components below hold no state of
 * their own. A loading value shows a spinner, a failed one a message with a retry button, and
 * loaded groups go through `contentOf` to become a list, an empty notice or a no-match notice. One
 * refresh control serves the messages and the list, so pulling to reload works in each of them.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ListRefreshControl } from '@platform/listRefreshControl';
import { KvrColors, KvrText } from '@ui/theme';
import { paths } from '@app/router';
import type { FaqGroup, FaqItem } from '@data/content';
import { useL10n } from '@l10n/l10n';
import {
  KvrAsyncView,
  KvrBackButton,
  KvrCard,
  KvrIcon,
  KvrSpinner,
  KvrTextButton,
  KvrTextField,
  useKvrPageTitle,
  useKvrSafeArea,
  useStillShown,
} from '@ui';
import { useFaqPage, type FaqContent } from './useFaqPage';

/**
 * Fully controlled by its parent: a press only calls `onToggle`, and the row unfolds when `open`
 * comes back true. The answer is mounted only while open, so a closed one is absent from the tree
 * and not merely hidden.
 */
function Question({ item, open, onToggle }: { item: FaqItem; open: boolean; onToggle: () => void }) {
  return (
    <View testID={`faq-item-${item.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.question}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onToggle}
        style={styles.question}
      >
        <Text style={[KvrText.body(14.5, { weight: 700, color: KvrColors.ink }), styles.flex]}>{item.question}</Text>
        <View style={open ? styles.turned : undefined}>
          <KvrIcon name="chevronDown" size={18} color={KvrColors.muted} />
        </View>
      </Pressable>
      {open ? (
        <Text style={[KvrText.body(14, { color: KvrColors.text }), styles.answer]} testID={`faq-answer-${item.id}`}>
          {item.answer}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Open state is looked up by item id, while the key adds the position, so an id that occurs twice
 * does not give React duplicate keys. Dividers go above each row but the first: three questions
 * get two.
 */
function Topic({ group, isOpen, onToggle }: { group: FaqGroup; isOpen: (id: string) => boolean; onToggle: (id: string) => void }) {
  return (
    <View style={styles.topic}>
      <Text accessibilityRole="header" style={[KvrText.display(17, { color: KvrColors.ink }), styles.topicTitle]}>
        {group.title}
      </Text>
      <KvrCard padding={0}>
        {group.items.map((item, i) => (
          <View key={`${item.id}-${i}`}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <Question item={item} open={isOpen(item.id)} onToggle={() => onToggle(item.id)} />
          </View>
        ))}
      </KvrCard>
    </View>
  );
}

/** A message in a list that can always be scrolled and pulled, with a button when there is one. */
function Message({
  text,
  action,
  refresh,
}: {
  text: string;
  /**
   * Left out for the empty and no-match notices, which then show no button; the load failure
   * passes a retry.
   */
  action?: { label: string; onPress: () => void };
  /**
   * An element rather than a callback, because `ScrollView` takes its refresh control ready-made.
   */
  refresh: React.ReactElement<React.ComponentProps<typeof ListRefreshControl>>;
}) {
  // The text is usually shorter than the screen; `alwaysBounceVertical` lets iOS still pull such a
  // list.
  return (
    <ScrollView alwaysBounceVertical contentContainerStyle={styles.message} refreshControl={refresh} testID="faq-message">
      <View style={styles.space} />
      <KvrIcon name="help" size={56} color={KvrColors.disabled} />
      <Text style={[KvrText.body(15, { color: KvrColors.textSoft }), styles.centre]}>{text}</Text>
      {action ? <KvrTextButton label={action.label} onPressed={action.onPress} testID="faq-retry" /> : null}
    </ScrollView>
  );
}

/** The frequently asked questions, by topic, each unfolding in place; with a search. */
export function FaqScreen() {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  const title = useKvrPageTitle();
  const page = useFaqPage();
  // Read after an await, so it has to be looked up through `current` at that moment and not
  // captured earlier.
  const shown = useStillShown();
  // Follows pulls only. The retry button calls `page.reload` directly and leaves this indicator
  // alone.
  const [refreshing, setRefreshing] = useState(false);
  // The indicator goes on before the reload and off once it has finished. The user may leave the
  // screen meanwhile, so the state is reset only if the screen is still shown.
  const refresh = async () => {
    setRefreshing(true);
    await page.reload();
    if (shown.current) setRefreshing(false);
  };
  const control = <ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;
  // The search field sits outside the async view, so it stays in place with its text while the
  // questions load, fail or reload.
  return (
    <View style={styles.page} testID="faq-screen">
      <View style={[styles.bar, { paddingTop: safe.top + 8 }]}>
        <KvrBackButton color={KvrColors.white} semanticLabel={l10n.common.back} fallbackRoute={paths.support()} />
        <Text ref={title.ref} {...title.titleProps} style={[KvrText.display(19, { color: KvrColors.white }), styles.flex]}>
          {l10n.pick('Questions fréquentes', 'Frequently asked questions')}
        </Text>
      </View>
      <View style={styles.search}>
        <KvrTextField
          label={l10n.common.search}
          value={page.query}
          onChanged={page.setQuery}
          hint={l10n.pick('Un mot, une question…', 'A word, a question…')}
          icon="search"
          textInputAction="search"
          autocorrect={false}
          testID="faq-search"
        />
      </View>
      <View style={styles.flex}>
        <KvrAsyncView
          value={page.value}
          renderLoading={() => (
            <View style={styles.centred}>
              <KvrSpinner size={28} strokeWidth={3} color={KvrColors.accent} testID="faq-loading" />
            </View>
          )}
          renderError={() => (
            <Message
              text={l10n.pick('Impossible de charger les questions fréquentes.', 'Could not load the frequently asked questions.')}
              action={{ label: l10n.common.retry, onPress: () => void page.reload() }}
              refresh={control}
            />
          )}
        >
          {(groups) => <FaqContentView content={page.contentOf(groups)} page={page} refresh={control} />}
        </KvrAsyncView>
      </View>
    </View>
  );
}

/** The loaded FAQ: the groups that match the search, or why there are none. */
function FaqContentView({
  content: s,
  page,
  refresh: control,
}: {
  /**
   * Worked out by the parent from the groups and the current query; `kind` decides which branch is
   * drawn, and `groups` is read only in the last one.
   */
  content: FaqContent;
  /**
   * Typed from the hook itself, so a change to what it returns reaches this prop without a second
   * declaration.
   */
  page: ReturnType<typeof useFaqPage>;
  refresh: React.ReactElement<React.ComponentProps<typeof ListRefreshControl>>;
}) {
  const l10n = useL10n();
  // `renderItem` is a new function at each render, which makes `FlatList` redraw its rows when a
  // question opens even if `data` is the same array; a stable function would need `extraData`.
  // Keys join title and position, so two topics with the same title stay apart. With
  // `keyboardShouldPersistTaps` set to "handled", a question reacts to the first tap while the
  // search keyboard is up.
  return (
    <>
      {s.kind === 'empty' ? (
        <Message
          text={l10n.pick(
            'Les réponses aux questions fréquentes sont en cours de rédaction.',
            'Answers to frequently asked questions are on their way.',
          )}
          refresh={control}
        />
      ) : s.kind === 'noMatch' ? (
        <Message text={l10n.pick('Aucune réponse ne correspond à votre recherche.', 'No answer matches your search.')} refresh={control} />
      ) : (
        <FlatList
          data={s.groups}
          keyExtractor={(g, i) => `${g.title}-${i}`}
          renderItem={({ item }) => <Topic group={item} isOpen={page.isOpen} onToggle={page.toggle} />}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={control}
          testID="faq-list"
        />
      )}
    </>
  );
}

/**
 * The answer's line height is 1.5 times its font size: 14 gives 21, and the fallback of 11.6 gives
 * 17.4 when the text style names no size. `flexGrow` on `message` lets a short notice fill the
 * scroll area, where `flex: 1` on the other containers takes up the space left in their parent.
 * `minHeight` keeps a one-line question at least 48 high for the finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.white },
  flex: { flex: 1 },
  bar: { backgroundColor: KvrColors.navy, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  search: { paddingHorizontal: 20, paddingTop: 14 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingBottom: 32 },
  topic: { paddingTop: 18 },
  topicTitle: { marginBottom: 10 },
  question: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14, minHeight: 48 },
  turned: { transform: [{ rotate: '180deg' }] },
  answer: { paddingHorizontal: 16, paddingBottom: 14, textAlign: 'left', lineHeight: (KvrText.body(14).fontSize ?? 11.6) * 1.5 },
  divider: { height: 1, backgroundColor: KvrColors.lineSoft, marginHorizontal: 16 },
  message: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 32, gap: 14 },
  space: { height: 72 },
  centre: { textAlign: 'center' },
});
