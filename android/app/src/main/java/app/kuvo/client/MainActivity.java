package app.kuvo.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
