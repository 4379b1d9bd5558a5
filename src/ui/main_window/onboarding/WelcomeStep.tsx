/*
 * Draws the wizard's opening step, with a picture and a feature list beside the greeting and the
 * start button. It holds no state and offers no way back, as it comes first; its one callback
 * moves the wizard on.
 */
import { Button, Image, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { IconCommand } from '@tabler/icons-react';
import dashboardPicture from '../../../../assets/pallmoor-dashboard.png';
import appIcon from '../../../../assets/icon.png';
import { featureIcons } from '../../common/featureIcons';
import classes from './Onboarding.module.css';

/**
 * Labels double as React keys, so they must differ. Five icons come from the shared featureIcons;
 * the search entry names its own.
 */
const features = [
  { label: 'Quick Links', icon: featureIcons.links },
  { label: 'Discount Codes', icon: featureIcons.discounts },
  { label: 'Canned Responses', icon: featureIcons.responses },
  { label: 'Reminders', icon: featureIcons.reminders },
  { label: 'Lists', icon: featureIcons.lists },
  { label: 'Global Search', icon: IconCommand },
];

/**
 * The icon is renamed to FeatureIcon while mapping because JSX takes a lower-case tag for an HTML
 * element. The logo has an empty alt text, so screen readers pass over it and go on to the
 * heading. The data-autofocus mark is what the wizard looks for when the step appears, so Enter
 * can start the tour at once.
 */
export function WelcomeStep({ onNext }: { onNext: () => void }) {
  return (
    <div className={classes.welcome}>
      <div className={classes.welcomePicture}>
        <Image src={dashboardPicture} alt="Pallmoor" radius="md" className={classes.screenshot} />
        <SimpleGrid cols={2} spacing="sm" verticalSpacing="xs" mt="lg">
          {features.map(({ label, icon: FeatureIcon }) => (
            <div key={label} className={classes.feature}>
              <FeatureIcon size={18} className={classes.accentIcon} />
              <Text size="sm">{label}</Text>
            </div>
          ))}
        </SimpleGrid>
        <Text size="xs" className={classes.muted} mt="sm">
          and much more...
        </Text>
      </div>
      <Stack className={classes.welcomeText} gap="lg">
        <img src={appIcon} alt="" className={classes.logoTile} />
        <Title order={1} className={classes.heading}>
          Welcome to
          <br />
          <span className={classes.accent}>Pallmoor</span>
        </Title>
        <Text size="lg" className={classes.lead}>
          Your all-in-one toolkit for support teams. Manage links, template responses, screenshots, and more.
          <br />
          All in one place.
        </Text>
        <Stack gap="xs" align="flex-start">
          <Button size="lg" onClick={onNext} data-autofocus>
            Get Started
          </Button>
          <Text size="xs" className={classes.muted}>
            This will only take a minute
          </Text>
        </Stack>
      </Stack>
    </div>
  );
}
