import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  type OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { LocalizedText } from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { helpCircleOutline, lockClosed, lockOpen, warning } from 'ionicons/icons';

import { LanguageService } from '../../core/l10n/language.service';
import { localName } from '../../core/l10n/local-name';
import { QVTranslatePipe } from '../../core/l10n/qv-translate.pipe';
import { LoadingService } from '../../core/loading/loading.service';
import { QVMenuComponent } from '../../core/navigation/qv-menu.component';
import { QVSdk } from '../../core/sdk/qv-sdk.service';
import { QVIconComponent } from '../../widgets/qv-icon.component';
import { askedAttributes, BookingFlowService } from '../booking-flow.service';
import { ChainChoice } from '../chain-choice';
import { QVBookingHeaderComponent } from '../qv-booking-header.component';
import { AttributeDraftService } from './attribute-draft';
import {
  type Answer,
  type Answers,
  type DetailsField,
  type ExtendedAttribute,
  type ValidationStatus,
  createObjectExtAttr,
  isCodeAttribute,
  ngModelHasValue,
} from './extended-attribute';
import {
  ExtendedAttrService,
  ValidationError,
  type ValidationDetail,
} from './extended-attr.service';
import { PopoverComponent } from './popover.component';
import { QVExtRadioComponent } from './qv-ext-radio.component';
import { QVQrcodeScannerComponent } from './qv-qrcode-scanner.component';
import { codeOf } from './scanned-code';

/**
 * Why a refused code was refused, when it is not the validator's verdict: a text that is no code
 * (never sent), or a validator that could not give one (down, too slow, or a reply of another
 * form). The user may scan again either way.
 */
export type CodeProblem = 'malformed' | 'unchecked';

const PROBLEM_TEXTS: Record<CodeProblem, string> = {
  malformed: 'extended-attributes_code_malformed',
  unchecked: 'extended-attributes_code_unchecked',
};

/** What the screen shows of one code attribute's last scan. */
interface ScanOutcome {
  status: ValidationStatus;
  problem?: CodeProblem;
}

const codesOf = (answer: Answer | undefined): readonly string[] =>
  Array.isArray(answer) ? answer : [];

const STATUS_ICONS: Record<ValidationStatus, string> = {
  failed: 'lock-closed',
  valid: 'lock-open',
  scanned: 'warning',
};

/**
 * The queue's extra questions: choices from a list and codes to scan, which an outside validator
 * may have to accept. The answers are stored as the selection when the user goes on; until
 * then they are kept for the tab too, so that a reload loses none of them.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-extended-attributes',
  templateUrl: './extended-attributes.page.html',
  styleUrl: './extended-attributes.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonFooter,
    QVBookingHeaderComponent,
    QVExtRadioComponent,
    QVQrcodeScannerComponent,
    QVIconComponent,
    QVMenuComponent,
    QVTranslatePipe,
    TranslatePipe,
  ],
})
export class ExtendedAttributesPage implements OnInit {
  private readonly flow = inject(BookingFlowService);
  private readonly attrService = inject(ExtendedAttrService);
  private readonly drafts = inject(AttributeDraftService);
  private readonly loading = inject(LoadingService);
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);
  private readonly injector = inject(Injector);

  private readonly choice = new ChainChoice();

  protected readonly queue = this.choice.queue;
  protected readonly place = this.choice.place;
  /** The questions, by `order`. */
  readonly extendedAttributes = signal<readonly ExtendedAttribute[]>([]);
  /** The answers, by attribute `_id`. */
  readonly ngModelVariables = signal<Answers>({});
  /** Once a code list holds as many codes as the queue's group limit, no launcher shows. */
  readonly maxPeople = signal(false);
  readonly detailsString = signal<DetailsField>('textFailed');
  private readonly outcomes = signal<Readonly<Record<string, ScanOutcome>>>({});
  /** Whether the first launcher's automatic scan has been started. */
  private init = false;
  private leaving = false;
  private popovers?: PopoverController;

  private readonly launchers = viewChildren(QVQrcodeScannerComponent);
  /** The first scan launcher on the screen. */
  readonly qrCodeComponent = computed(() => this.launchers()[0]);

  protected readonly translations = computed(() => this.queue()?.config.translations ?? []);
  protected readonly locale = this.language.locale;
  protected readonly forwardDisabled = computed(() =>
    ngModelHasValue(this.extendedAttributes(), this.ngModelVariables()),
  );
  protected readonly rows = computed(() => {
    const answers = this.ngModelVariables();
    const outcomes = this.outcomes();
    const locale = this.language.localeUnderscore();
    const text = (value: LocalizedText | undefined) => localName(this.sdk, value, locale);
    return this.extendedAttributes().map((attribute) => {
      const outcome = outcomes[attribute._id];
      const status = outcome?.status;
      const answer = answers[attribute._id];
      return {
        attribute,
        code: isCodeAttribute(attribute),
        choice: typeof answer === 'string' ? answer : undefined,
        count: codesOf(answer).length,
        status,
        icon: status ? STATUS_ICONS[status] : '',
        statusText:
          status === 'valid'
            ? text(attribute.textOk)
            : status === 'scanned'
              ? text(attribute.textScanned)
              : status === 'failed'
                ? text(attribute[this.detailsString()])
                : '',
        problem: outcome?.problem ? PROBLEM_TEXTS[outcome.problem] : null,
      };
    });
  });

  constructor() {
    addIcons({ lockClosed, lockOpen, warning, helpCircleOutline });
    // The screen opens the scanner by itself, once, as soon as its first launcher shows.
    effect(() => {
      const first = this.qrCodeComponent();
      if (!first || this.init) return;
      this.init = true;
      untracked(() => void first.launchScan());
    });
  }

  async ngOnInit(): Promise<void> {
    await this.choice.load(({ queue }) => {
      const attributes = askedAttributes(queue.config) as ExtendedAttribute[];
      const answers = this.drafts.read(
        queue.queueId,
        attributes.map((a) => a._id),
      );
      const limit = queue.config.groupLimit;
      this.maxPeople.set(
        attributes.some(
          (a) => a.appType === 'qrcodes' && limit > 0 && codesOf(answers[a._id]).length >= limit,
        ),
      );
      this.extendedAttributes.set(attributes);
      this.ngModelVariables.set(answers);
    });
  }

  /** A scanned (or typed) text for a code attribute: checked, then kept when accepted. */
  async verifyQrCode(text: string, attribute: ExtendedAttribute): Promise<void> {
    const queue = this.queue();
    if (!queue) return;
    const id = attribute._id;
    const codes = codesOf(this.ngModelVariables()[id]);
    const code = codeOf(text);
    if (code === null) {
      this.setOutcome(id, { status: 'failed', problem: 'malformed' });
      return;
    }
    if (codes.includes(code)) {
      this.setOutcome(id, { status: 'scanned' });
      return;
    }
    let accepted = true;
    let details: readonly ValidationDetail[] | undefined;
    let problem: CodeProblem | undefined;
    const external = attribute.validation?.externalValidation;
    if (external) {
      const url = external.externalUrl;
      accepted = false;
      if (url) {
        this.loading.start();
        try {
          const reply = await this.attrService.externalValidation(queue.queueId, code, url);
          accepted = reply.result;
          details = reply.details;
        } catch (error) {
          console.error('Cannot validate the code', error);
          // An address the client does not call is a refusal like a missing one.
          if (!(error instanceof ValidationError && error.reason === 'address')) {
            problem = 'unchecked';
          }
        } finally {
          this.loading.stop();
        }
      }
    }
    if (!accepted) {
      this.setOutcome(id, { status: 'failed', problem });
      if (details && details.length > 0) {
        this.detailsString.set(
          details[0]?.scanned === true ? 'textFailedAlreadyScanned' : 'textFailed',
        );
      }
      return;
    }
    const kept = [...codesOf(this.ngModelVariables()[id]), code];
    this.setAnswer(id, kept);
    this.setOutcome(id, { status: 'valid' });
    if (attribute.appType === 'qrcode') {
      await this.goToNext();
    } else if (attribute.appType === 'qrcodes' && kept.length === queue.config.groupLimit) {
      this.maxPeople.set(true);
    }
  }

  /** True while a required answer is missing. */
  ngModelHasValue(): boolean {
    return this.forwardDisabled();
  }

  /** The accepted codes of a code attribute, in a popover under the attribute's details title. */
  async openDetails(attribute: ExtendedAttribute, event?: Event): Promise<void> {
    try {
      const { PopoverController } = await import('@ionic/angular/popover-controller');
      this.popovers ??=
        this.injector.get(PopoverController, null) ??
        Injector.create({ providers: [PopoverController], parent: this.injector }).get(
          PopoverController,
        );
      const title = localName(this.sdk, attribute.textMoreInfo, this.language.localeUnderscore());
      const popover = await this.popovers.create({
        component: PopoverComponent,
        cssClass: 'qv-popover',
        event,
        componentProps: {
          list: [...codesOf(this.ngModelVariables()[attribute._id])],
          queueTranslations: attribute.textMoreInfo,
        },
        // The popover marks itself modal; as a dialog with a name it says what it is.
        htmlAttributes: { role: 'dialog', 'aria-label': title || undefined },
      });
      await popover.present();
    } catch (error) {
      console.error('Cannot open the details', error);
    }
  }

  /**
   * Stores the answers and goes on along the chain; nothing happens while a required answer is
   * missing (a code that goes on by itself does not skip a question left open).
   */
  async goToNext(): Promise<void> {
    const queue = this.queue();
    if (!queue || this.leaving || this.ngModelHasValue()) return;
    this.leaving = true;
    try {
      await this.flow.goToNextFromExtendedAttributes(
        createObjectExtAttr(this.extendedAttributes(), this.ngModelVariables()),
      );
      this.drafts.clear();
    } catch (error) {
      console.error('Cannot store the answers', error);
    } finally {
      this.leaving = false;
    }
  }

  protected choose(attribute: ExtendedAttribute, key: string): void {
    if (this.ngModelVariables()[attribute._id] === key) return;
    this.setAnswer(attribute._id, key);
  }

  private setAnswer(id: string, answer: Answer): void {
    this.ngModelVariables.update((answers) => ({ ...answers, [id]: answer }));
    const queue = this.queue();
    if (queue) this.drafts.write(queue.queueId, this.ngModelVariables());
  }

  private setOutcome(id: string, outcome: ScanOutcome): void {
    this.outcomes.update((outcomes) => ({ ...outcomes, [id]: outcome }));
  }
}
