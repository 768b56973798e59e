package app.tovalen;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
