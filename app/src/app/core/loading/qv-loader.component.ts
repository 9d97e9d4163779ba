import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { LoadingService } from './loading.service';

/** The full-screen loader of the root view; shows the last value of LoadingService.$load. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-loader',
  templateUrl: './qv-loader.component.html',
  styleUrl: './qv-loader.component.scss',
})
export class QVLoaderComponent {
  protected readonly show = signal(false);

  constructor() {
    inject(LoadingService)
      .$load.pipe(takeUntilDestroyed())
      .subscribe((show) => this.show.set(show));
  }
}
