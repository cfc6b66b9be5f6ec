// The catalogue screen's state. Unsaved edits are written into the loaded list itself, so the search
// and the order apply to them as they are typed; the next load replaces them with the stored values.
import { useCallback, useMemo, useState } from 'react';

import { useSubmitGuard } from '@/components/form';

import { failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import type { Preference } from '@/core/records';
import { useLoad } from '@/core/useLoad';

import {
  createPreference,
  deletePreference,
  editedValues,
  fetchCatalogue,
  newPreferenceValues,
  updatePreference,
  visibleCatalogue,
} from './catalogue';

/** The action whose request is running: the creation, or a card's save or delete. */
export type RunningAction = 'create' | `update-${number}` | `remove-${number}` | null;

interface EditedList {
  /** The load the list was copied from; a newer load starts the copy afresh. */
  source: Preference[] | undefined;
  list: Preference[];
}

export function useManagePreferences() {
  const catalogue = useLoad(fetchCatalogue, {
    onError: (error) => void showDialog('Error', failureText(error, 'Error al cargar', { retry: true })),
  });
  const { reload } = catalogue;

  const [edited, setEdited] = useState<EditedList>({ source: undefined, list: [] });
  let preferences = edited.list;
  if (edited.source !== catalogue.data) {
    // A failed load keeps its data, so only a successful one discards the edits.
    const fresh = { source: catalogue.data, list: catalogue.data ?? [] };
    setEdited(fresh);
    preferences = fresh.list;
  }

  const [query, setQuery] = useState('');
  const [ascending, setAscending] = useState(true);
  const [newName, setNewName] = useState('');
  const [newDescription, setNewDescription] = useState('');
  const [editingId, setEditingId] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // One request at a time; the card whose request runs shows it.
  const { running, guard: exclusive } = useSubmitGuard<Exclude<RunningAction, null>>();

  const visible = useMemo(() => visibleCatalogue(preferences, query, ascending), [preferences, query, ascending]);

  const load = useCallback(() => reload(), [reload]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  const create = () =>
    exclusive('create', async () => {
      const values = newPreferenceValues(newName, newDescription);
      if (!values) {
        void showDialog('Validación', 'El nombre es requerido');
        return;
      }
      try {
        await createPreference(values);
      } catch (error) {
        void showDialog('Error', failureText(error, 'Error al crear', { retry: true }));
        return;
      }
      setNewName('');
      setNewDescription('');
      void showDialog('✅ Éxito', 'Preferencia creada correctamente');
      void load();
    });

  const startEdit = (preference: Preference) => setEditingId(preference.id);

  /** Writes a keystroke of the card in edit mode into its list entry. */
  const editField = (id: number, field: 'name' | 'description', text: string) =>
    setEdited((current) => ({
      ...current,
      list: current.list.map((preference) => (preference.id === id ? { ...preference, [field]: text } : preference)),
    }));

  const update = (preference: Preference) =>
    exclusive(`update-${preference.id}`, async () => {
      try {
        await updatePreference(preference.id, editedValues(preference));
      } catch (error) {
        void showDialog('Error', failureText(error, 'Error al actualizar', { retry: true }));
        return;
      }
      setEditingId(null);
      void showDialog('✅ Éxito', 'Preferencia actualizada');
      void load();
    });

  const cancelEdit = () => {
    setEditingId(null);
    void load();
  };

  const remove = (preference: Preference) =>
    exclusive(`remove-${preference.id}`, async () => {
      const answer = await showDialog('¿Eliminar preferencia?', `Se eliminará "${preference.name}". Esta acción no se puede deshacer.`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive' },
      ]);
      if (answer !== 'Eliminar') return;
      try {
        await deletePreference(preference.id);
      } catch (error) {
        void showDialog('Error', failureText(error, 'Error al eliminar', { retry: true }));
        return;
      }
      void showDialog('✅ Eliminado', 'Preferencia eliminada correctamente');
      void load();
    });

  return {
    loading: catalogue.loading,
    refreshing,
    visible,
    query,
    setQuery,
    ascending,
    toggleOrder: () => setAscending((current) => !current),
    newName,
    setNewName,
    newDescription,
    setNewDescription,
    editingId,
    running,
    onRefresh,
    create,
    startEdit,
    editField,
    update,
    cancelEdit,
    remove,
  };
}
