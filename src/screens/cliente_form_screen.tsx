import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import {
  business,
  call,
  card,
  home,
  keypad,
  layers,
  mail,
  map,
  people,
  person,
  save,
  scan,
} from 'ionicons/icons';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { appSettings } from '../config/app_settings.ts';
import { data } from '../data/data_client.ts';
import { SyncClient } from '../data/sync_client.ts';
import type { Cliente } from '../models/cliente.ts';
import type { JsonValue } from '../service/api_service.ts';
import {
  CEP_MASK,
  DigitsOnlyFormatter,
  DocumentMaskFormatter,
  MaskTextInputFormatter,
  PhoneInputFormatter,
  SELECT_POPOVER,
  TextField,
  TitleBar,
  UpperCaseTextFormatter,
  isMaskedDocument,
  maskDocument,
  showMessage,
  useScreen,
  type TextFieldHandle,
} from '../ui/index.ts';
import { CepService } from '../utils/cep_service.ts';
import { CnpjService } from '../utils/cnpj_service.ts';
import { errorText } from '../common/exception.ts';
import { alphanumericCnpj, isValidDocument, onlyDigits } from '../utils/functions.ts';
import type { JsonObject } from '../utils/lookup_reply.ts';

export interface ClienteFormScreenProps {
  /** The customer to edit; a new customer when absent. */
  cliente?: Cliente;
}

type FieldName =
  | 'nome'
  | 'fantasia'
  | 'pessoa'
  | 'cpfCnpj'
  | 'inscricao'
  | 'endereco'
  | 'numero'
  | 'bairro'
  | 'cep'
  | 'cidade'
  | 'uf'
  | 'fone'
  | 'email';

type Texts = Record<FieldName, string>;
type Errors = Partial<Record<FieldName, string>>;

const TEXT_FIELDS: readonly FieldName[] = [
  'nome',
  'fantasia',
  'cpfCnpj',
  'inscricao',
  'endereco',
  'numero',
  'bairro',
  'cep',
  'cidade',
  'uf',
  'fone',
  'email',
];

const UPPER_CASE = [new UpperCaseTextFormatter()];
const PHONE = [new DigitsOnlyFormatter(), new PhoneInputFormatter()];
const CEP = [new MaskTextInputFormatter(CEP_MASK)];
const DOCUMENT = [new DocumentMaskFormatter()];

/** Fixed once the customer exists: shown read-only when editing, and not validated then. */
const IDENTIFICATION: readonly FieldName[] = ['nome', 'fantasia', 'pessoa', 'cpfCnpj', 'inscricao'];

function initialTexts(cliente: Cliente | undefined): Texts {
  const texts = {} as Texts;
  for (const name of TEXT_FIELDS) texts[name] = cliente ? String(cliente[name] ?? '') : '';
  texts.pessoa = cliente?.pessoa ?? 'J';
  texts.cpfCnpj = cliente ? maskDocument(texts.cpfCnpj) : '';
  return texts;
}

/**
 * Every validator message at once; an empty text is missing, blanks count as filled. When
 * editing, the identification fields are what was downloaded or saved before and cannot
 * change, so they are not checked: a customer whose inscrição is empty can still be saved.
 */
function validate(texts: Texts, editing: boolean): Errors {
  const errors: Errors = {};
  const required: [FieldName, string][] = [
    ['nome', 'Informe a Razão Social'],
    ['fantasia', 'Informe o Nome Fantasia'],
    ['pessoa', 'Obrigatório'],
    ['cpfCnpj', 'Informe o documento'],
    ['inscricao', 'Informe a inscrição/identidade'],
    ['cep', 'Informe Cep do endereço'],
    ['cidade', 'Informe a Cidade'],
    ['endereco', 'Informe o endereço'],
    ['numero', 'Informe o número'],
    ['fone', 'Informe o telefone'],
  ];
  const checked = (name: FieldName) => !(editing && IDENTIFICATION.includes(name));
  for (const [name, message] of required) {
    if (checked(name) && texts[name] === '') errors[name] = message;
  }
  // The digits of "AB52998224725" form a valid CPF, but no mask can place the whole text.
  const documento = texts.cpfCnpj;
  const placed = isMaskedDocument(documento) && isValidDocument(documento);
  if (checked('cpfCnpj') && !errors.cpfCnpj && !placed) errors.cpfCnpj = 'CPF ou CNPJ inválido';
  if (!errors.fone && onlyDigits(texts.fone).length <= 9) errors.fone = 'Telefone incompleto';
  return errors;
}

interface FormState {
  texts: Texts;
  /** The validator messages of the last press of the button, for the fields not changed since. */
  errors: Errors;
}

/** New texts for the form: a field whose text changes loses its message at once. */
function withTexts(current: FormState, changed: Partial<Texts>): FormState {
  const texts = { ...current.texts, ...changed };
  const errors: Errors = {};
  for (const [name, message] of Object.entries(current.errors) as [FieldName, string][]) {
    if (texts[name] === current.texts[name]) errors[name] = message;
  }
  return { texts, errors };
}

/** A lookup value as text: absent or null is the empty text; anything else but a text is not read. */
class NotText extends Error {}

function textOf(reply: JsonObject, key: string): string {
  const value: JsonValue | undefined = reply[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new NotText(key);
  return value;
}

/** The 14 places of a CNPJ the registry is asked about, or null when the text holds none. */
function cnpjPlaces(text: string): string | null {
  const digits = onlyDigits(text);
  if (digits.length === 14) return digits;
  return alphanumericCnpj(text);
}

/**
 * Fills what it can of the texts from a lookup reply, in the order given; the first value
 * that is present but not a text stops the fill, and what was filled before it stays.
 */
function fillFrom(
  reply: JsonObject,
  fields: readonly (readonly [FieldName, (reply: JsonObject) => string])[],
): { filled: Partial<Texts>; complete: boolean } {
  const filled: Partial<Texts> = {};
  try {
    for (const [name, read] of fields) filled[name] = read(reply);
    return { filled, complete: true };
  } catch (error) {
    if (error instanceof NotText) return { filled, complete: false };
    throw error;
  }
}

const REGISTRY_FIELDS: readonly (readonly [FieldName, (reply: JsonObject) => string])[] = [
  ['nome', (r) => textOf(r, 'razao_social')],
  ['fantasia', (r) => textOf(r, 'nome_fantasia')],
  ['cep', (r) => textOf(r, 'cep')],
  ['endereco', (r) => `${textOf(r, 'tipo_logradouro')} ${textOf(r, 'logradouro')}`],
  ['numero', (r) => textOf(r, 'numero')],
  ['bairro', (r) => textOf(r, 'bairro')],
  ['cidade', (r) => textOf(r, 'municipio')],
  ['uf', (r) => textOf(r, 'uf')],
  ['fone', (r) => textOf(r, 'ddd_telefone_1')],
];

const ADDRESS_FIELDS: readonly (readonly [FieldName, (reply: JsonObject) => string])[] = [
  ['cidade', (r) => textOf(r, 'localidade')],
  ['endereco', (r) => textOf(r, 'logradouro')],
  ['bairro', (r) => textOf(r, 'bairro')],
  ['uf', (r) => textOf(r, 'uf')],
];

/** The city code of a postal-code reply: null counts as 0; anything but whole digits is not read. */
function cityCode(reply: JsonObject): number {
  const ibge = reply['ibge'];
  if (ibge === null) return 0;
  const code = typeof ibge === 'string' && /^\d+$/.test(ibge) ? Number(ibge) : NaN;
  if (!Number.isSafeInteger(code)) throw new NotText('ibge');
  return code;
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="cliente-form-section">{children}</h2>;
}

/** Creates a customer or edits one; closes with true after a save. */
export function ClienteFormScreen({ cliente }: ClienteFormScreenProps) {
  const screen = useScreen<boolean>();
  const _isEditing = cliente !== undefined;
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

  const _buscarCnpj = async (places: string) => {
    setBuscandoCnpj(true);
    const reply = await CnpjService.fetchCnpj(places);
    if (!screen.isOpen()) return;
    const found = reply !== null && 'razao_social' in reply;
    const { filled, complete } = found
      ? fillFrom(reply, REGISTRY_FIELDS)
      : { filled: {}, complete: false };
    fill(complete ? { ...filled, pessoa: 'J' } : filled);
    if (complete) showMessage('Dados importados com sucesso!', 'success');
    else
      showMessage(
        'Não foi possível localizar o CNPJ. Verifique o número ou sua conexão.',
        'warning',
      );
    setBuscandoCnpj(false);
  };

  /** The field's formatter has already put the text into its mask. */
  const _documentoAlterado = (masked: string) => {
    const changed = masked !== texts.cpfCnpj;
    setText('cpfCnpj', masked);
    // Only a real change asks the registry: a place typed beyond the mask's last one is
    // dropped and must not overwrite what the rep typed since the last lookup.
    const places = cnpjPlaces(masked);
    if (changed && !_isEditing && places !== null) void _buscarCnpj(places);
  };

  const _buscarCep = async (cep: string) => {
    const digits = onlyDigits(cep);
    if (digits.length !== 8) return;
    const reply = await CepService.fetchCep(digits);
    if (!screen.isOpen()) return;
    if (reply === null) {
      showMessage('CEP não localizado ou erro na rede', 'warning');
      return;
    }
    const { filled, complete } = fillFrom(reply, ADDRESS_FIELDS);
    fill(filled);
    if (!complete) return;
    // The back-end needs the city code, for a new customer as much as for an edited one.
    if ('ibge' in reply) {
      try {
        setIdCidade(cityCode(reply));
      } catch (error) {
        if (error instanceof NotText) return;
        throw error;
      }
    }
    void numeroField.current?.setFocus();
  };

  const _submitForm = async (event?: FormEvent) => {
    event?.preventDefault();
    if (savingNow.current) return;
    const found = validate(texts, _isEditing);
    setForm((current) => ({ ...current, errors: found }));
    if (Object.keys(found).length > 0) return;

    savingNow.current = true;
    setSaving(true);
    const novo: Cliente = {
      id: cliente?.id ?? null,
      codCliente: cliente?.codCliente ?? null,
      nome: texts.nome,
      fantasia: texts.fantasia,
      pessoa: texts.pessoa,
      cpfCnpj: texts.cpfCnpj,
      inscricao: texts.inscricao,
      endereco: texts.endereco,
      numero: texts.numero,
      bairro: texts.bairro,
      cep: texts.cep,
      cidade: texts.cidade,
      uf: texts.uf,
      fone: texts.fone,
      email: texts.email,
      idCidade,
      syncPending: true,
    };
    try {
      await data().clientes.save(novo);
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

  /** What every text field of the form shares; identification fields are fixed when editing. */
  const common = (name: FieldName, label: string, icon: string, identification = false) => ({
    label,
    icon,
    value: texts[name],
    onChange: (text: string) => setText(name, text),
    readOnly: identification && _isEditing,
    filled: _isEditing,
    error: errors[name],
  });

  return (
    <IonPage>
      <TitleBar title={_isEditing ? 'Editar Cliente' : 'Novo Cliente'} />
      <IonContent>
        <form className="cliente-form" noValidate onSubmit={(e) => void _submitForm(e)}>
          <SectionTitle>Identificação</SectionTitle>
          <TextField
            {...common('nome', 'Razão Social', person, true)}
            inputFormatters={UPPER_CASE}
            autocapitalize="characters"
          />
          <TextField
            {...common('fantasia', 'Nome / Fantasia', person, true)}
            inputFormatters={UPPER_CASE}
            autocapitalize="characters"
          />
          <div className="cliente-form-row cliente-form-row-documento">
            <div style={{ flex: 3 }}>
              <IonSelect
                label="Pessoa"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                interfaceOptions={SELECT_POPOVER}
                value={texts.pessoa === '' ? undefined : texts.pessoa}
                disabled={_isEditing}
                className={[
                  'cliente-form-pessoa',
                  _isEditing ? 'ui-text-field-filled ui-text-field-readonly' : '',
                  errors.pessoa ? 'ion-invalid ion-touched' : '',
                ].join(' ')}
                errorText={errors.pessoa}
                onIonChange={(e) => setText('pessoa', String(e.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={people} aria-hidden="true" />
                <IonSelectOption value="F">Física</IonSelectOption>
                <IonSelectOption value="J">Jurídica</IonSelectOption>
              </IonSelect>
            </div>
            <div style={{ flex: 4 }}>
              <TextField
                {...common('cpfCnpj', 'CPF/CNPJ', card, true)}
                // Alphanumeric CNPJs hold letters: the text keyboard, in capitals.
                keyboard="text"
                autocapitalize="characters"
                inputFormatters={DOCUMENT}
                onChange={_documentoAlterado}
                trailing={
                  buscandoCnpj ? (
                    <IonSpinner
                      name="circular"
                      className="cliente-form-spinner"
                      aria-label="Consultando CNPJ"
                    />
                  ) : undefined
                }
              />
            </div>
          </div>
          <TextField {...common('inscricao', 'Identidade / Inscrição', scan, true)} />

          <SectionTitle>Endereço</SectionTitle>
          <div className="cliente-form-row">
            <div style={{ flex: 3 }}>
              <TextField
                {...common('cep', 'CEP', map)}
                keyboard="numeric"
                inputFormatters={CEP}
                onChange={(text) => {
                  setText('cep', text);
                  void _buscarCep(text);
                }}
              />
            </div>
            <div style={{ flex: 4 }}>
              <TextField {...common('cidade', 'Cidade', business)} />
            </div>
          </div>
          <TextField
            {...common('endereco', 'Logradouro (Rua/Av)', home)}
            inputFormatters={UPPER_CASE}
            autocapitalize="characters"
          />
          <div className="cliente-form-row">
            <div style={{ flex: 1 }}>
              <TextField {...common('numero', 'Nº', keypad)} ref={numeroField} />
            </div>
            <div style={{ flex: 2 }}>
              <TextField
                {...common('bairro', 'Bairro', layers)}
                inputFormatters={UPPER_CASE}
                autocapitalize="characters"
              />
            </div>
          </div>

          <SectionTitle>Contato</SectionTitle>
          <TextField
            {...common('fone', 'Telefone/WhatsApp', call)}
            keyboard="tel"
            type="tel"
            inputFormatters={PHONE}
          />
          <TextField {...common('email', 'Email', mail)} keyboard="email" type="email" />

          <IonButton type="submit" expand="block" className="cliente-form-save" disabled={saving}>
            {saving ? (
              <>
                <IonSpinner name="circular" slot="start" className="cliente-form-save-spinner" />
                PROCESSANDO...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={save} aria-hidden="true" />
                SALVAR CLIENTE
              </>
            )}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
