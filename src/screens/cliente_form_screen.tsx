/*
 * Draws the form that creates or edits a customer, while useClienteForm holds the texts, the
 * errors and the saving. Each text field gets its value, error and change handler from the local
 * helper common, keyed by field name, and then adds or overrides props after the spread. The
 * document and CEP fields send their changes to handlers of their own instead of straight to
 * setText. When editing, the identification fields and the person type are locked, while address
 * and contact stay open.
 */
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
import type { ReactNode } from 'react';
import type { Cliente } from '../models/cliente.ts';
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
} from '../ui/index.ts';
import type { FieldName } from '../clientes/cliente_form.ts';
import { useClienteForm } from './use_cliente_form.ts';

export interface ClienteFormScreenProps {
  /** The customer to edit; a new customer when absent. */
  cliente?: Cliente;
}

/**
 * Built once at module level, so each render hands the fields the same arrays. This one instance
 * serves four fields (name, trade name, street and district), so a formatter used here must not
 * remember one field's text between calls.
 */
const UPPER_CASE = [new UpperCaseTextFormatter()];
/**
 * The digit filter is listed first: applied in the reverse order, it would strip any punctuation
 * the phone formatter had just added.
 */
const PHONE = [new DigitsOnlyFormatter(), new PhoneInputFormatter()];
const CEP = [new MaskTextInputFormatter(CEP_MASK)];
/**
 * No digit filter stands here, unlike the phone list, because a CNPJ may hold letters that such a
 * filter would drop.
 */
const DOCUMENT = [new DocumentMaskFormatter()];

function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="cliente-form-section">{children}</h2>;
}

/** Creates a customer or edits one; closes with true after a save. */
export function ClienteFormScreen({ cliente }: ClienteFormScreenProps) {
  // The hook's flags steer the drawing: editing picks the title and the locks, buscandoCnpj puts a
  // spinner in the document field, and saving disables the submit button so that it cannot be
  // pressed twice. numeroField is attached to the "Nº" field, which lets the hook reach that
  // input.
  const {
    editing,
    texts,
    errors,
    saving,
    buscandoCnpj,
    numeroField,
    setText,
    documentoAlterado,
    cepAlterado,
    submit,
  } = useClienteForm(cliente);

  /** What every text field of the form shares; identification fields are fixed when editing. */
  const common = (name: FieldName, label: string, icon: string, identification = false) => ({
    label,
    icon,
    value: texts[name],
    // This is the default handler. The cpfCnpj and cep fields write their own onChange after the
    // spread, and the later prop wins; moving the spread below it would bring setText back and
    // bypass documentoAlterado and cepAlterado.
    onChange: (text: string) => setText(name, text),
    readOnly: identification && editing,
    filled: editing,
    error: errors[name],
  });

  // noValidate turns off the browser's own checks, so the messages shown are those in errors. An
  // empty pessoa goes to the select as undefined, so no option appears chosen, and a missing value
  // comes back as an empty string. Ionic shows errorText only with both ion-invalid and
  // ion-touched, hence the pair of classes. The save button has no click handler: it submits the
  // form, which calls submit.
  return (
    <IonPage>
      <TitleBar title={editing ? 'Editar Cliente' : 'Novo Cliente'} />
      <IonContent>
        <form className="cliente-form" noValidate onSubmit={submit}>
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
                disabled={editing}
                className={[
                  'cliente-form-pessoa',
                  editing ? 'ui-text-field-filled ui-text-field-readonly' : '',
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
                onChange={documentoAlterado}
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
                onChange={cepAlterado}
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
