import React from 'react';
import { useSetAtom } from 'jotai';
import type { AsyncResource } from '@core/state';
import { useRouter } from '@app/router';
import { useL10n } from '@l10n/l10n';
import { KvrPrimaryButton, KvrAsyncView, useKeptAsync } from '@ui';
import { ProfileEmptyState, ProfileLoadError, ProfilePage, type ProfileEmptyStateProps } from '@features/shared/profileForm';

import { loadFailedText } from '../accountTexts';

export interface SavedRecordsPageProps<T> {
  /** The records' provider. */
  records: AsyncResource<T[]>;
  /** The path of the form of `record` (none: a new one), pushed with the record; it pops with true once saved. */
  formPath(record?: T): string;
  title: string;
  subtitle: string;
  testID: string;
  addLabel: string;
  addTestID: string;
  empty: ProfileEmptyStateProps;
  /** The records, each opening its form through `open`. */
  renderList(records: T[], open: (record: T) => void): React.ReactNode;
}

/** A list page of the account's saved records (fellow passengers, travel documents): add, open one, pull to refresh. */
export function SavedRecordsPage<T>({ records, formPath, renderList, empty, ...page }: SavedRecordsPageProps<T>) {
  const l10n = useL10n();
  const router = useRouter();
  const list = useKeptAsync(records.value);
  const reload = useSetAtom(records.invalidate);
  const open = async (record?: T) => {
    const saved = await router.push<boolean>(formPath(record), record);
    if (saved === true) reload();
  };
  return (
    <ProfilePage
      title={page.title}
      subtitle={page.subtitle}
      testID={page.testID}
      onRefresh={async () => reload()}
      bottom={
        <KvrPrimaryButton
          label={page.addLabel}
          icon="add"
          onPressed={list.state === 'hasData' ? () => void open() : undefined}
          testID={page.addTestID}
        />
      }
      body={
        <KvrAsyncView value={list} layout="inline" onRetry={() => reload()} errorFallback={loadFailedText(l10n)}>
          {(items) => (items.length === 0 ? <ProfileEmptyState {...empty} /> : renderList(items, (r) => void open(r)))}
        </KvrAsyncView>
      }
    />
  );
}

export interface SavedRecordFormProps<T extends { id: string }> {
  /** The id in the form's address (none: an add form). */
  id?: string;
  /** The record handed over with the push, when it is one of this form's records. */
  handed: T | undefined;
  records: AsyncResource<T[]>;
  /** The edit form's title while its record is found again. */
  title: string;
  testID: string;
  /** Said when the list holds no record of that id any more. */
  goneText: string;
  /** The form of `record` (none: an add form). */
  renderForm(record: T | undefined): React.ReactElement;
}

/**
 * The add or edit form of a saved record. Opened with its record, it shows it at once; reloaded (or
 * opened from an address), an edit form finds its record again by the id in its address, and never turns
 * into an empty add form.
 */
export function SavedRecordForm<T extends { id: string }>({ id, handed, ...reload }: SavedRecordFormProps<T>) {
  const held = handed && (!id || handed.id === id) ? handed : undefined;
  if (held || !id) return reload.renderForm(held);
  return <SavedRecordFormReload id={id} {...reload} />;
}

function SavedRecordFormReload<T extends { id: string }>({
  id,
  records,
  title,
  testID,
  goneText,
  renderForm,
}: Omit<SavedRecordFormProps<T>, 'handed'> & { id: string }) {
  const l10n = useL10n();
  const list = useKeptAsync(records.value);
  const reload = useSetAtom(records.invalidate);
  const found = list.state === 'hasData' ? list.data.find((x) => x.id === id) : undefined;
  if (found) return renderForm(found);
  return (
    <ProfilePage
      title={title}
      testID={testID}
      body={
        <KvrAsyncView value={list} layout="inline" onRetry={() => reload()} errorFallback={loadFailedText(l10n)}>
          {() => <ProfileLoadError message={goneText} onRetry={() => reload()} />}
        </KvrAsyncView>
      }
    />
  );
}
