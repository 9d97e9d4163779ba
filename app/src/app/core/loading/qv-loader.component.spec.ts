import { TestBed } from '@angular/core/testing';

import { LoadingService } from './loading.service';
import { QVLoaderComponent } from './qv-loader.component';

describe('QVLoaderComponent', () => {
  it('draws the bar and the travelling square while shown, and nothing once hidden', async () => {
    const fixture = TestBed.createComponent(QVLoaderComponent);
    const loading = TestBed.inject(LoadingService);
    const host: HTMLElement = fixture.nativeElement;
    await fixture.whenStable();
    expect(host.querySelector('svg')).toBeNull();

    loading.start();
    await fixture.whenStable();
    const svg = host.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 175 175');
    const bar = host.querySelector('.qv-loader-bar');
    expect(['x', 'y', 'width', 'height'].map((a) => bar?.getAttribute(a))).toEqual([
      '50',
      '50',
      '25',
      '100',
    ]);
    const motion = host.querySelector('.qv-loader-square animateMotion');
    expect(motion?.getAttribute('path')).toBe('M50,0 Q100,25 100,75 L100,200');
    expect(motion?.getAttribute('dur')).toBe('4s');
    expect(motion?.getAttribute('repeatCount')).toBe('indefinite');

    loading.stop();
    await fixture.whenStable();
    expect(host.querySelector('svg')).toBeNull();
  });
});
