import { useRef, useState, type FormEvent, type RefObject } from 'react';
import { appSettings } from '../config/app_settings.ts';
import { data } from '../data/data_client.ts';
import { SyncClient } from '../data/sync_client.ts';
import type { Cliente } from '../models/cliente.ts';
import { showMessage, useScreen, type TextFieldHandle } from '../ui/index.ts';
import { CepService } from '../utils/cep_service.ts';
import { CnpjService } from '../utils/cnpj_service.ts';
import { errorText } from '../common/exception.ts';
import {
  cepOutcome,
  cepToLookUp,
  clienteFromForm,
  cnpjOutcome,
  cnpjToLookUp,
  initialTexts,
  validate,
  withTexts,
  type Errors,
  type FieldName,
  type FormState,
  type Texts,
} from '../clientes/cliente_form.ts';

/** What the customer form's view shows and what its fields and button do. */
export interface ClienteForm {
  readonly editing: boolean;
  readonly texts: Texts;
  readonly errors: Errors;
  readonly saving: boolean;
  readonly buscandoCnpj: boolean;
  /** The number field, focused once a postal code has filled in the address. */
  readonly numeroField: RefObject<TextFieldHandle | null>;
  readonly setText: (name: FieldName, text: string) => void;
  /** The document field changed; its formatter has already put the text into its mask. */
  readonly documentoAlterado: (masked: string) => void;
  /** The postal-code field changed: a whole code fills in the address. */
  readonly cepAlterado: (text: string) => void;
  readonly submit: (event?: FormEvent) => void;
}

/**
 * The customer form's state and actions: the lookups of a new company's CNPJ and of the
 * postal code, and the save, which uploads the customer at once when it can. Closes the
 * screen with true after a save.
 */
export function useClienteForm(cliente: Cliente | undefined): ClienteForm {
  const screen = useScreen<boolean>();
  const editing = cliente !== undefined;
  const [{ texts, errors }, setForm] = useState<FormState>(() => ({
    texts: initialTexts(cliente),
    errors: {},
  }));
  const [idCidade, setIdCidade] = useState<number | null>(cliente?.idCidade ?? null);
  const [saving, setSaving] = useState(false);
  const [buscandoCnpj, setBuscandoCnpj] = useState(false);
  // Set at once on the first press, before any redraw, so a second press never saves twice.
  const savingNow = useRef(false);
  const numeroField = useRef<TextFieldHandle>(null);

  const fill = (filled: Partial<Texts>) => setForm((current) => withTexts(current, filled));
  const setText = (name: FieldName, text: string) => fill({ [name]: text });

  const buscarCnpj = async (places: string) => {
    setBuscandoCnpj(true);
    const reply = await CnpjService.fetchCnpj(places);
    if (!screen.isOpen()) return;
    const { filled, imported } = cnpjOutcome(reply);
    fill(filled);
    if (imported) showMessage('Dados importados com sucesso!', 'success');
    else
      showMessage(
        'Não foi possível localizar o CNPJ. Verifique o número ou sua conexão.',
        'warning',
      );
    setBuscandoCnpj(false);
  };

  const documentoAlterado = (masked: string) => {
    const places = cnpjToLookUp(texts.cpfCnpj, masked, editing);
    setText('cpfCnpj', masked);
    if (places !== null) void buscarCnpj(places);
  };

  const buscarCep = async (cep: string) => {
    const digits = cepToLookUp(cep);
    if (digits === null) return;
    const reply = await CepService.fetchCep(digits);
    if (!screen.isOpen()) return;
    const outcome = cepOutcome(reply);
    if (outcome.kind === 'notFound') {
      showMessage('CEP não localizado ou erro na rede', 'warning');
      return;
    }
    fill(outcome.filled);
    // The back-end needs the city code, for a new customer as much as for an edited one.
    if (outcome.cityCode !== undefined) setIdCidade(outcome.cityCode);
    if (outcome.complete) void numeroField.current?.setFocus();
  };

  const cepAlterado = (text: string) => {
    setText('cep', text);
    void buscarCep(text);
  };

  const salvar = async (event?: FormEvent) => {
    event?.preventDefault();
    if (savingNow.current) return;
    const found = validate(texts, editing);
    setForm((current) => ({ ...current, errors: found }));
    if (Object.keys(found).length > 0) return;

    savingNow.current = true;
    setSaving(true);
    try {
      await data().clientes.salvar(clienteFromForm(cliente, texts, idCidade));
    } catch (error) {
      // Nothing was stored: say so and keep everything typed for another try.
      savingNow.current = false;
      setSaving(false);
      showMessage(`Erro ao salvar o cliente: ${errorText(error)}`, 'danger');
      return;
    }
    try {
      await new SyncClient(appSettings()).enviarDadosPendentes();
    } catch {
      // The upload reports its own failures in the log; the customer stays pending.
    }
    if (screen.isOpen()) screen.close(true);
  };

  return {
    editing,
    texts,
    errors,
    saving,
    buscandoCnpj,
    numeroField,
    setText,
    documentoAlterado,
    cepAlterado,
    submit: (event) => void salvar(event),
  };
}
